import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScannerPort, CameraPermission } from './barcode-scanner';

function permissionOf(state: CameraPermissionState): CameraPermission {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'undecided';
}

/** The ML Kit scanner, which draws the camera behind a transparent WebView. */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  /** Ends the running scan with a code, or with null when it was stopped. */
  private finish?: (code: string | null, failure?: unknown) => Promise<void>;

  async checkPermission(): Promise<CameraPermission> {
    const { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'prompt' && camera !== 'prompt-with-rationale') return permissionOf(camera);
    return permissionOf((await BarcodeScanner.requestPermissions()).camera);
  }

  startScan(): Promise<string | null> {
    void this.finish?.(null);
    return new Promise<string | null>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let done = false;
      let stopped: Promise<void> = Promise.resolve();
      const finish = (code: string | null, failure?: unknown): Promise<void> => {
        if (done) return stopped;
        done = true;
        if (this.finish === finish) this.finish = undefined;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        stopped = BarcodeScanner.stopScan().catch(() => undefined);
        void stopped.then(() => (failure === undefined ? resolve(code) : reject(failure)));
        return stopped;
      };
      this.finish = finish;
      handles.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const first = barcodes[0];
          if (first) void finish(first.rawValue ?? first.displayValue);
        }),
        BarcodeScanner.addListener(
          'scanError',
          ({ message }) => void finish(null, new Error(message)),
        ),
      );
      Promise.all(handles)
        .then(() => (done ? undefined : BarcodeScanner.startScan()))
        .catch((failure: unknown) => void finish(null, failure));
    });
  }

  async stopScan(): Promise<void> {
    if (this.finish) await this.finish(null);
    else await BarcodeScanner.stopScan().catch(() => undefined);
  }

  openSettings(): Promise<void> {
    return BarcodeScanner.openSettings();
  }

  confirm(message: string): Promise<boolean> {
    // Inside the shell the WebView answers confirm() with the system's own dialog.
    return Promise.resolve(window.confirm(message));
  }
}
