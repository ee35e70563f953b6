import { Injectable } from '@angular/core';
import { WithdrawalQuantityType } from '../../core/codes';

export const NOT_IMPLEMENTED = 'not Implemented';

/** Quantities of a product configuration as the web service keeps them. Holds no state. */
@Injectable({ providedIn: 'root' })
export class BuyerProductConfigService {
  /**
   * `quantity`, counted in packs (types 0 and 1) or in withdrawal units (type 2), in core units, the unit
   * of the stored minimum and notify stock. Not rounded; the caller rounds.
   */
  calculateBuyerProductConfigBackendQuantity(
    quantity: number,
    productNumberOfWithdrawals: number,
    productWithdrawalQuantity: number,
    type: WithdrawalQuantityType,
  ): number {
    switch (type) {
      case WithdrawalQuantityType.Undefined:
      case WithdrawalQuantityType.ProductVariantNumberOfWithdrawals:
        return quantity * productWithdrawalQuantity * productNumberOfWithdrawals;
      case WithdrawalQuantityType.StockNumberOfWithdrawals:
        return quantity * productWithdrawalQuantity;
      default:
        throw new Error(NOT_IMPLEMENTED);
    }
  }
}
