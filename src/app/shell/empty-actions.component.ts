import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';

/** The two ways to a product, under an empty list: scanning its code or searching the catalogue. */
@Component({
  selector: 'app-empty-actions',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button expand="block" class="empty-scan" (click)="scan()">Barcode scannen</ion-button>
    <ion-button expand="block" fill="outline" class="empty-search" (click)="search()"
      >Produkte suchen</ion-button
    >
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 0 16px 16px;
    }
  `,
})
export class EmptyActions {
  private readonly scanner = inject(ProductScanner);
  private readonly redirect = inject(RedirectService);

  protected scan(): void {
    void this.scanner.scanProductBarcode();
  }

  protected search(): void {
    void this.redirect.openRoot(true);
  }
}
