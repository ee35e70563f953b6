import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The class on the root element while the camera shows through the WebView. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

/**
 * The full-screen layer over the camera picture: a viewfinder and "Abbrechen". It lives outside
 * `ion-app`, which is hidden meanwhile so that the camera behind the WebView shows through.
 */
@Component({
  selector: 'app-scan-layer',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="scan-layer-viewfinder" aria-hidden="true"></div>
    @if (seriesAvailable()) {
      <ion-button class="scan-layer-series" expand="full" color="light" (click)="seriesScan.emit()"
        >Serienscan</ion-button
      >
    }
    @if (withdrawalAvailable()) {
      <ion-button
        class="scan-layer-withdrawal"
        expand="full"
        color="light"
        (click)="oneScanWithdrawal.emit()"
        >Entnahme mit einem Scan</ion-button
      >
    }
    <ion-button class="scan-layer-cancel" expand="full" color="primary" (click)="cancelScan.emit()"
      >Abbrechen</ion-button
    >
  `,
  styles: `
    html.barcode-scanner-active,
    html.barcode-scanner-active body {
      background: transparent !important;
      --ion-background-color: transparent;
    }
    html.barcode-scanner-active ion-app {
      visibility: hidden;
    }
    app-scan-layer {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      visibility: visible;
    }
    app-scan-layer .scan-layer-viewfinder {
      position: absolute;
      top: 45%;
      left: 50%;
      width: min(75vw, 320px);
      height: min(45vw, 200px);
      transform: translate(-50%, -50%);
      border: 3px solid #ffffff;
      border-radius: 12px;
      /* Darkens everything around the viewfinder. */
      box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.55);
    }
    app-scan-layer .scan-layer-cancel {
      position: relative;
      margin: 0;
      padding-bottom: env(safe-area-inset-bottom);
      background: var(--ion-color-primary, #c9282d);
    }
  `,
})
export class ScanLayerComponent {
  /** The user tapped "Abbrechen". */
  readonly cancelScan = output<void>();
  /** Whether "Serienscan" is offered (a buyer's stock is booked there). */
  readonly seriesAvailable = input(false);
  /** The user tapped "Serienscan". */
  readonly seriesScan = output<void>();
  /** Whether "Entnahme mit einem Scan" is offered, beside "Serienscan". */
  readonly withdrawalAvailable = input(false);
  /** The user tapped "Entnahme mit einem Scan". */
  readonly oneScanWithdrawal = output<void>();
}
