import { InjectionToken } from '@angular/core';
import { EntityType } from '../core/codes';

/**
 * The demand dialog as stock screens open it. The dialog lives beside stock, not below it, so the
 * app's configuration hands it in.
 */
export interface DemandDialog {
  /** Opens the dialog for the pack, its field starting with the proposed packs; resolves when it closes. */
  open(productId: number, entityType: EntityType, suggestedQuantity: number): Promise<void>;
}

export const DEMAND_DIALOG = new InjectionToken<DemandDialog>('the demand dialog');
