import { QuantityUnit } from '../../core/codes';
import { formatNumber } from '../../core/format';
import { NOT_AVAILABLE as NOT_AVAILABLE_ANYMORE } from '../../core/texts';

/** Shown after the name of a product or pack variant that the catalogue no longer carries. */
export { NOT_AVAILABLE as NOT_AVAILABLE_ANYMORE } from '../../core/texts';

export {
  isArticle as isArticleEntityType,
  variantTypeOf as variantEntityTypeOf,
} from '../../core/entity-types';

/** A pack variant's name for a selection, marked when the catalogue no longer carries it. */
export function packOptionName(variant: {
  productPackDisplayName: string;
  productUpdateState: number;
}): string {
  return variant.productUpdateState === 0
    ? `${variant.productPackDisplayName} ${NOT_AVAILABLE_ANYMORE}`
    : variant.productPackDisplayName;
}

/** The parts of a pack variant that name the unit its stock is counted in. */
export interface PackUnit {
  stockWithdrawalTypeId: QuantityUnit;
  productWithdrawalQuantity: number;
  productPackDisplayName: string;
  stockUnitOfMeasure: string;
}

/**
 * The unit after a quantity, with its leading blank: " x 100 Stück" for withdrawal units,
 * " x Box 100 Stück" for packs, and for core units `coreUnit` (the empty text when none is given).
 */
export function unitSuffix(variant: PackUnit, coreUnit: string): string {
  switch (variant.stockWithdrawalTypeId) {
    case QuantityUnit.CoreUnit:
      return coreUnit;
    case QuantityUnit.WithdrawalUnit:
      return ` x ${formatNumber(variant.productWithdrawalQuantity)} ${variant.stockUnitOfMeasure}`;
    case QuantityUnit.OrderUnit:
      return ` x ${variant.productPackDisplayName}`;
    default:
      return '';
  }
}
