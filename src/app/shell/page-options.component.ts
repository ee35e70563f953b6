import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search as searchIcon } from 'ionicons/icons';
import { ProductScanner } from '../core/product-scanner';
import { RedirectService } from '../core/redirect.service';

/** The app's own barcode icon; relative so that it resolves beside index.html wherever the app is served. */
export const BARCODE_ICON = 'assets/custom-icons/barcode.svg';

/** The search and scan buttons at the right end of a screen's header: `<app-page-options />` inside the ion-toolbar. */
@Component({
  selector: 'app-page-options',
  imports: [IonButtons, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-buttons>
      @if (search()) {
        <ion-button aria-label="Suchen" class="page-options-search" (click)="openHomeSearch()">
          <ion-icon aria-hidden="true" slot="icon-only" name="search" />
        </ion-button>
      }
      @if (barcode()) {
        <ion-button
          aria-label="Barcode scannen"
          class="page-options-barcode"
          (click)="openBarcode()"
        >
          <ion-icon aria-hidden="true" slot="icon-only" [src]="barcodeIcon" />
        </ion-button>
      }
    </ion-buttons>
  `,
  // Placed straight into an ion-toolbar, the widget takes the end slot itself.
  host: { slot: 'end' },
  styles: `
    :host {
      display: block;
    }
  `,
})
export class PageOptions {
  private readonly redirect = inject(RedirectService);
  private readonly scanner = inject(ProductScanner);

  /** Whether the search button shows. */
  readonly search = input(true);
  /** Whether the barcode button shows. */
  readonly barcode = input(true);

  protected readonly barcodeIcon = BARCODE_ICON;

  constructor() {
    addIcons({ search: searchIcon });
  }

  /** Makes the home screen the only screen and asks it to focus its search field. */
  openHomeSearch(): Promise<boolean> {
    return this.redirect.openRoot(true);
  }

  openBarcode(): Promise<void> {
    return this.scanner.scanProductBarcode();
  }
}
