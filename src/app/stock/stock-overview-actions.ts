import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ApiService } from '../api/api.service';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';
import { ReportDemandModal } from '../demand/report-demand.modal';
import { OverviewEntry, refillProposal } from './stock-overview';

/** What a row of "Läuft bald ab" and "Unter Meldebestand" leads to. */
@Injectable({ providedIn: 'root' })
export class StockOverviewActions {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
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
      await this.ui.openCustomModal(ReportDemandModal, {
        productId: proposal?.pack.productId ?? product.productId,
        entityType: proposal?.pack.entityType ?? product.productEntityTypeId,
        suggestedQuantity: proposal?.quantity ?? 0,
      });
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
