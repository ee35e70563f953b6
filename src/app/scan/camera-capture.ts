import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { CameraUnavailableError } from '../core/platform/web-camera';
import { SCANNING_CANCELED } from './scan-result';
import { CameraLayerComponent } from './camera-layer.component';
import { BarcodeReaderUnavailableError } from './camera-scanner';
import type { HardwareScannerService } from './hardware-scanner.service';
import type { ScanResult } from './scan-result';

/** Why the browser camera gave way to the typed-code dialog, shown in that dialog. */
export const WEB_CAMERA_MESSAGES = {
  denied:
    'Der Zugriff auf die Kamera wurde nicht erlaubt. Geben Sie den Barcode ein oder erlauben Sie die Kamera in den Einstellungen des Browsers.',
  missing: 'Es wurde keine Kamera gefunden. Bitte geben Sie den Barcode ein.',
  failed: 'Die Kamera konnte nicht gestartet werden. Bitte geben Sie den Barcode ein.',
  reader: 'Der Barcode-Leser konnte nicht geladen werden. Bitte geben Sie den Barcode ein.',
} as const;

/** What the camera capture needs of the scanning service that runs it. */
export interface CameraCaptureContext {
  injector: EnvironmentInjector;
  appRef: ApplicationRef;
  document: Document;
  hardware: HardwareScannerService;
  /** Whether the scanning view this capture belongs to is still open. */
  stillOpen(): boolean;
  /** Whether to offer "Serienscan", and what it does. */
  seriesScan?: () => void;
  /** Whether to offer "Entnahme mit einem Scan", and what it does. */
  oneScanWithdrawal?: () => void;
  /** Hands over (or takes back, with undefined) the way to end the capture as closed. */
  setFinish(finish: ((code: null) => void) | undefined): void;
}

/** The typed-code dialog's message for a camera that would not start; undefined for anything else. */
export function cameraMessage(error: unknown): string | undefined {
  if (error instanceof BarcodeReaderUnavailableError) return WEB_CAMERA_MESSAGES.reader;
  if (error instanceof CameraUnavailableError) return WEB_CAMERA_MESSAGES[error.failure];
  return undefined;
}

/**
 * Shows the full-screen camera view until a code is read (by the camera or a hardware scanner), the
 * view is closed, or the camera cannot start. Resolves with the code, or with the message for the
 * typed-code dialog; rejects with "Scanning canceled." when closed.
 */
export function captureWithCamera(
  context: CameraCaptureContext,
): Promise<ScanResult | { message: string }> {
  if (!context.stillOpen()) return Promise.reject(new Error(SCANNING_CANCELED));
  return new Promise((resolve, reject) => {
    const layer = createComponent(CameraLayerComponent, { environmentInjector: context.injector });
    let done = false;
    let release = () => undefined as void;
    const finish = (code: string | null, failure?: unknown) => {
      if (done) return;
      done = true;
      context.setFinish(undefined);
      release();
      context.appRef.detachView(layer.hostView);
      layer.destroy();
      const message = failure === undefined ? undefined : cameraMessage(failure);
      if (message !== undefined) resolve({ message });
      else if (failure !== undefined) reject(failure);
      else if (code === null || !context.stillOpen()) reject(new Error(SCANNING_CANCELED));
      else resolve({ data: code });
    };
    context.setFinish(finish);
    layer.instance.scanned.subscribe((code) => finish(code));
    layer.instance.failed.subscribe((failure) => finish(null, failure));
    layer.instance.cancelScan.subscribe(() => finish(null));
    const series = context.seriesScan;
    if (series) {
      layer.setInput('seriesAvailable', true);
      layer.instance.seriesScan.subscribe(() => {
        finish(null);
        series();
      });
    }
    const withdrawal = context.oneScanWithdrawal;
    if (withdrawal) {
      layer.setInput('withdrawalAvailable', true);
      layer.instance.oneScanWithdrawal.subscribe(() => {
        finish(null);
        withdrawal();
      });
    }
    // A hardware scanner's code ends the capture as well as one the camera read.
    release = context.hardware.claim((code) => finish(code));
    context.appRef.attachView(layer.hostView);
    context.document.body.appendChild(layer.location.nativeElement);
  });
}
