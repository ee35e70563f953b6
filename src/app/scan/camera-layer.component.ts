import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { CameraViewComponent } from './camera-view.component';

/** The browser's full-screen scanning view: the camera with its viewfinder, and "Abbrechen". */
@Component({
  selector: 'app-camera-layer',
  imports: [IonButton, CameraViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Barcode scannen' },
  template: `
    <app-camera-view
      class="camera-layer-view"
      (codes)="scanned.emit($event[0])"
      (failed)="failed.emit($event)"
    />
    <div class="camera-layer-buttons">
      @if (seriesAvailable()) {
        <ion-button class="camera-layer-series" color="light" (click)="seriesScan.emit()"
          >Serienscan</ion-button
        >
      }
      @if (withdrawalAvailable()) {
        <ion-button
          class="camera-layer-withdrawal"
          color="light"
          aria-label="Entnahme mit einem Scan"
          (click)="oneScanWithdrawal.emit()"
          >Entnahme</ion-button
        >
      }
      <ion-button class="camera-layer-cancel" color="primary" (click)="cancelScan.emit()"
        >Abbrechen</ion-button
      >
    </div>
  `,
  styles: `
    app-camera-layer {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      background: #000;
    }
    app-camera-layer .camera-layer-view {
      flex: 1;
      min-height: 0;
    }
    app-camera-layer .camera-layer-buttons {
      display: flex;
      padding-bottom: env(safe-area-inset-bottom);
    }
    app-camera-layer .camera-layer-buttons ion-button {
      flex: 1;
      margin: 0;
      min-height: 48px;
      --border-radius: 0;
    }
  `,
})
export class CameraLayerComponent {
  /** The first code read. */
  readonly scanned = output<string>();
  /** The camera or reader failed to start. */
  readonly failed = output<unknown>();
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
