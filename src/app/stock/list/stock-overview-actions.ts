import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { RedirectService } from '../../core/redirect.service';
import { DEMAND_DIALOG } from '../demand-dialog';
import { OverviewEntry, refillProposal } from './stock-overview';

/** What a row of "Läuft bald ab" and "Unter Meldebestand" leads to. */
@Injectable({ providedIn: 'root' })
export class StockOverviewActions {
  private readonly api = inject(ApiService);
  private readonly demandDialog = inject(DEMAND_DIALOG, { optional: true });
  private readonly redirect = inject(RedirectService);
  private readonly errors = inject(ErrorHandler);
  /** Whether a demand dialog is being opened; a second tap opens no second one. */
  private opening = false;

  /**
   * The demand dialog for the product, with the packs that bring its stock above the notify level:
   * in the article's preferred pack when it has one, else in the row's own pack.
   */
  async openDemand(entry: OverviewEntry): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { product } = entry;
      const configs = await this.api.productConfiguration
        .readVariantList(product.productId, product.productEntityTypeId)
        .catch((error: unknown) => {
          // Without the article's configuration the refill is proposed in the row's own pack.
          this.errors.handleError(error);
          return [];
        });
      const proposal = entry.levels ? refillProposal(product, entry.levels, configs) : undefined;
      if (!this.demandDialog) throw new Error('No demand dialog is provided.');
      await this.demandDialog.open(
        proposal?.pack.productId ?? product.productId,
        proposal?.pack.entityType ?? product.productEntityTypeId,
        proposal?.quantity ?? 0,
      );
    } finally {
      this.opening = false;
    }
  }

  /** The product page on its offers. */
  openOffers(entry: OverviewEntry): Promise<boolean> {
    return this.redirect.openProduct(
      entry.product.productId,
      entry.product.productEntityTypeId,
      'offers',
    );
  }
}
