import { CODE_FIELD_ATTRIBUTE } from './hardware-scanner.service';
import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  createComponent,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { AlertController } from '@ionic/angular/alert-controller';
import { BARCODE_SCANNER } from '../core/platform/barcode-scanner';
import { APP_PORT } from '../core/platform/ports';
import { WEB_CAMERA } from '../core/platform/web-camera';
import { SettingService } from '../core/setting.service';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';
import { SessionService } from '../api/session/session.service';
import { HardwareScannerService } from './hardware-scanner.service';
import { BrowserBackService } from '../core/browser-back.service';
import { SCANNER_ACTIVE_CLASS, ScanLayerComponent } from './scan-layer.component';
import { SCANNING_CANCELED, SCANNING_DENIED, type ScanResult } from './scan-result';
import { controlCharacterOf as scannerControlCharacter } from './key-burst';

export { SCANNING_CANCELED, SCANNING_DENIED, type ScanResult } from './scan-result';

export const CAMERA_DENIED_MESSAGE =
  'Sie haben die Kameraberechtigungen abgelehnt. Erteilen Sie die Kameraberechtigungen über die App-Einstellungen.';

/** The choice "Kamera" of the typed-code dialog. */
const CAMERA_CHOSEN = 'camera';

/**
 * Captures one code, by the camera scanner inside the native shell or by a text dialog in a
 * browser, and hands it to the scan result dialog.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeService {
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly camera = inject(WEB_CAMERA);
  private readonly settings = inject(SettingService);
  private readonly hardware = inject(HardwareScannerService);
  private readonly app = inject(APP_PORT);
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly browserBack = inject(BrowserBackService);

  private readonly open = signal(false);
  /** Counts the scanning views opened, so that a capture notices it was closed meanwhile. */
  private view = 0;
  private layer?: ComponentRef<ScanLayerComponent>;
  private alert?: HTMLIonAlertElement;
  /** Ends the browser camera's capture as closed. */
  private cameraFinish?: (code: null) => void;

  /** Whether the scanning view is open. */
  readonly isOpenSignal = this.open.asReadonly();

  /** Whether the scanning view is open. */
  isOpen(): boolean {
    return this.open();
  }

  /** Opens the scanning view, captures one code and closes the view again, however the capture ends. */
  async scan(): Promise<ScanResult> {
    const view = ++this.view;
    this.open.set(true);
    if (this.app.isNative) this.showLayer();
    // The browser's back button closes the scanner as the hardware one does.
    const releaseBack = this.browserBack.register(() => void this.close());
    try {
      return this.app.isNative
        ? await this.captureByCamera(view)
        : await this.captureInBrowser(view);
    } finally {
      // A newer scan owns the view by now; this one must not close it.
      if (view === this.view) await this.close();
      releaseBack();
    }
  }

  /** Captures a code and opens the scan result dialog with it; every failure ends here silently. */
  async scanProductBarcode(): Promise<void> {
    let result: ScanResult;
    try {
      result = await this.scan();
    } catch {
      return;
    }
    await this.openScanResult(result);
  }

  /** Opens the scan result dialog for a captured code, without waiting for it to close. */
  async openScanResult(result: ScanResult): Promise<void> {
    try {
      const { ScanResultModal } = await import('./scan-result.modal');
      void this.ui
        .openCustomModal(ScanResultModal, { scanResult: result })
        .catch((e: unknown) => this.errors.handleError(e));
    } catch (e) {
      this.errors.handleError(e);
    }
  }

  /** Closes the scanning view and stops the capture; closing a closed view does nothing more. */
  async close(): Promise<void> {
    const wasOpen = this.open();
    this.open.set(false);
    this.hideLayer();
    this.cameraFinish?.(null);
    const alert = this.alert;
    this.alert = undefined;
    if (this.app.isNative) {
      if (wasOpen) await this.scanner.stopScan().catch(() => undefined);
    } else if (alert) {
      await alert.dismiss(undefined, 'cancel').catch(() => undefined);
    }
  }

  private async captureByCamera(view: number): Promise<ScanResult> {
    const permission = await this.scanner.checkPermission();
    if (permission === 'denied') {
      if (await this.scanner.confirm(CAMERA_DENIED_MESSAGE))
        await this.scanner.openSettings().catch(() => undefined);
      throw new Error(SCANNING_DENIED);
    }
    // "Abbrechen" or the back button may have closed the view while the permission was asked.
    if (permission !== 'granted' || !this.stillOpen(view)) throw new Error(SCANNING_CANCELED);
    const code = await this.scanner.startScan();
    if (code === null || !this.stillOpen(view)) throw new Error(SCANNING_CANCELED);
    return { data: code };
  }

  /**
   * In a browser: the typed-code dialog, which offers the camera where the browser has one; with the
   * setting "Im Browser mit der Kamera scannen" the camera comes first. A camera that is refused or
   * missing leads back to the dialog, which then says why.
   */
  private async captureInBrowser(view: number): Promise<ScanResult> {
    let message: string | undefined;
    let useCamera = this.camera.available && this.settings.data.scanner?.browserCamera === true;
    for (;;) {
      if (useCamera) {
        const { captureWithCamera } = await import('./camera-capture');
        const outcome = await captureWithCamera({
          injector: this.injector,
          appRef: this.appRef,
          document: this.document,
          hardware: this.hardware,
          stillOpen: () => this.stillOpen(view),
          seriesScan: this.seriesScan(),
          oneScanWithdrawal: this.oneScanWithdrawal(),
          setFinish: (finish) => (this.cameraFinish = finish),
        });
        if ('data' in outcome) return outcome;
        message = outcome.message;
      }
      const typed = await this.captureByTyping(view, message);
      if (typed !== CAMERA_CHOSEN) return typed;
      useCamera = true;
    }
  }

  private async captureByTyping(
    view: number,
    message?: string,
  ): Promise<ScanResult | typeof CAMERA_CHOSEN> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      header: 'Barcode eingeben',
      message,
      // A code field: a scanner's burst stays in it, and its Enter takes the code.
      inputs: [
        {
          name: 'barcode',
          type: 'text',
          placeholder: 'Barcode',
          attributes: { [CODE_FIELD_ATTRIBUTE]: '' },
        },
      ],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        ...(this.camera.available ? [{ text: 'Kamera', role: CAMERA_CHOSEN }] : []),
        { text: 'Übernehmen', role: 'confirm' },
      ],
    });
    if (!this.stillOpen(view)) throw new Error(SCANNING_CANCELED);
    this.alert = alert;
    // A hardware scanner types the code and then Enter: Enter takes the code like "Übernehmen". The
    // listener sits on the dialog from the start, so that a code typed during its animation counts too.
    alert.addEventListener('keydown', (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      const control = controlCharacterOf(event);
      if (control && input.value !== '') {
        // The scanner's Ctrl+] (Ctrl++ in a German layout) is the GS1 group separator, Ctrl+^ and
        // Ctrl+D the record separator and end of an IFA envelope, which no key types by itself; in
        // the middle of a code they are put in where they were meant.
        event.preventDefault();
        input.setRangeText(
          control,
          input.selectionStart ?? input.value.length,
          input.selectionEnd ?? input.value.length,
          'end',
        );
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return;
      }
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      void alert.dismiss({ values: { barcode: input.value } }, 'confirm');
    });
    await alert.present();
    alert.querySelector('input')?.focus();
    const { data, role } = await alert.onWillDismiss<{ values?: { barcode?: string } }>();
    if (this.alert === alert) this.alert = undefined;
    if (role === CAMERA_CHOSEN && this.stillOpen(view)) return CAMERA_CHOSEN;
    if (role !== 'confirm') throw new Error(SCANNING_CANCELED);
    return { data: data?.values?.barcode ?? '' };
  }

  /** Ionic's alert controller, loaded with the first typed-code dialog. */
  private alertController(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
  }

  /** "Serienscan" from a scanning view, for a buyer: the view closes and the series scan opens. */
  private seriesScan(): (() => void) | undefined {
    if (!this.session.isBuyer) return undefined;
    return () => void this.redirect.openSeriesScan();
  }

  /** "Entnahme mit einem Scan" from a scanning view, for a buyer, the same way. */
  private oneScanWithdrawal(): (() => void) | undefined {
    if (!this.session.isBuyer) return undefined;
    return () => void this.redirect.openOneScanWithdrawal();
  }

  private stillOpen(view: number): boolean {
    return this.open() && view === this.view;
  }

  private showLayer(): void {
    this.hideLayer();
    const layer = createComponent(ScanLayerComponent, { environmentInjector: this.injector });
    layer.instance.cancelScan.subscribe(() => void this.close());
    const series = this.seriesScan();
    if (series) {
      layer.setInput('seriesAvailable', true);
      layer.instance.seriesScan.subscribe(() => {
        void this.close();
        series();
      });
    }
    const withdrawal = this.oneScanWithdrawal();
    if (withdrawal) {
      layer.setInput('withdrawalAvailable', true);
      layer.instance.oneScanWithdrawal.subscribe(() => {
        void this.close();
        withdrawal();
      });
    }
    this.appRef.attachView(layer.hostView);
    this.document.body.appendChild(layer.location.nativeElement);
    this.document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    this.layer = layer;
  }

  private hideLayer(): void {
    this.document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    const layer = this.layer;
    this.layer = undefined;
    if (!layer) return;
    this.appRef.detachView(layer.hostView);
    layer.destroy();
  }
}

/** The control character a keyboard-wedge scanner sends with this Ctrl key (Ctrl+] is ASCII 29). */
function controlCharacterOf(event: KeyboardEvent): string | undefined {
  if (!event.ctrlKey || event.altKey || event.metaKey) return undefined;
  return scannerControlCharacter(event.key);
}
