import { ChangeDetectionStrategy, Component, ViewEncapsulation, output } from '@angular/core';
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
    <ion-button
      class="camera-layer-cancel"
      expand="full"
      color="primary"
      (click)="cancelScan.emit()"
      >Abbrechen</ion-button
    >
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
    app-camera-layer .camera-layer-cancel {
      margin: 0;
      padding-bottom: env(safe-area-inset-bottom);
      min-height: 48px;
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
}
