import { Injectable } from '@angular/core';
import { QuantityUnit } from '../../core/codes';

/** Decimal places of every converted quantity. */
export const QUANTITY_DECIMALS = 3;

/**
 * `value` rounded to `decimals` places, an exact half towards positive infinity (see `ceilQuantity`).
 */
export function roundQuantity(value: number, decimals: number): number {
  const factor = Math.pow(10, decimals);
  const scaled = value * factor;
  // A value so large that scaling it overflows has no decimals left to round.
  if (!Number.isFinite(scaled)) return value;
  // Adding 0 turns the -0 of a small negative half (-0.0005 → -0) into 0.
  return Math.round(scaled) / factor + 0;
}

/** Conversions of stock quantities between core, withdrawal and order units. Holds no state. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  /**
   * `quantity`, counted in `from`, in the unit `to`: one withdrawal unit holds `productWithdrawalQuantity`
   * core units, one pack `productNumberOfWithdrawals` withdrawal units. Converted results are rounded to
   * 3 places; a conversion into the same unit, or into an unknown one, returns the quantity untouched.
   * Returns nothing for an unknown `from`.
   *
   * A pack variant whose factors are 0 cannot be converted out of the unit that the factor divides: such a
   * conversion gives 0 rather than Infinity or NaN, so that no screen shows and no request sends those.
   */
  calculateQuantity(
    from: QuantityUnit,
    quantity: number,
    productNumberOfWithdrawals: number,
    productWithdrawalQuantity: number,
    to: QuantityUnit,
  ): number | undefined {
    const n = productNumberOfWithdrawals;
    const w = productWithdrawalQuantity;
    let converted: number;
    switch (from) {
      case QuantityUnit.CoreUnit:
        if (to === QuantityUnit.OrderUnit) converted = quantity / n / w;
        else if (to === QuantityUnit.WithdrawalUnit) converted = quantity / w;
        else return quantity;
        break;
      case QuantityUnit.OrderUnit:
        if (to === QuantityUnit.CoreUnit) converted = quantity * n * w;
        else if (to === QuantityUnit.WithdrawalUnit) converted = quantity * n;
        else return quantity;
        break;
      case QuantityUnit.WithdrawalUnit:
        if (to === QuantityUnit.CoreUnit) converted = quantity * w;
        else if (to === QuantityUnit.OrderUnit) converted = quantity / n;
        else return quantity;
        break;
      default:
        return undefined;
    }
    return Number.isFinite(converted) ? this.ceilQuantity(converted, QUANTITY_DECIMALS) : 0;
  }

  /**
   * `value` rounded to `decimals` places, an exact half towards positive infinity. Each step is a
   * floating-point operation, so 8.0025 gives 8.002 (its product with 1000 is 8002.499999999999).
   */
  ceilQuantity(value: number, decimals: number): number {
    return roundQuantity(value, decimals);
  }
}
