import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import {
  BARCODE_SCANNER,
  BarcodeScannerPort,
  CameraPermission,
} from '../core/platform/barcode-scanner';
import { CameraFailure, CameraUnavailableError } from '../core/platform/web-camera';
import { SETTING_STORAGE_KEY } from '../core/setting.service';
import { UiService } from '../core/ui.service';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import {
  BarcodeService,
  CAMERA_DENIED_MESSAGE,
  SCANNING_CANCELED,
  SCANNING_DENIED,
} from './barcode.service';
import { WEB_CAMERA_MESSAGES } from './camera-capture';
import { SCANNER_ACTIVE_CLASS } from './scan-layer.component';

/** A camera scanner whose scan runs until `read` or `stopScan`. */
class FakeScanner implements BarcodeScannerPort {
  permission: CameraPermission = 'granted';
  confirmAnswer = false;
  confirmed: string[] = [];
  settingsOpened = 0;
  scansStarted = 0;
  stops = 0;
  /** Answers the permission check only when released, to model the system's question. */
  permissionGate?: Promise<void>;
  private running?: (code: string | null) => void;

  async checkPermission(): Promise<CameraPermission> {
    await this.permissionGate;
    return this.permission;
  }
  startScan(): Promise<string | null> {
    this.scansStarted++;
    return new Promise((resolve) => (this.running = resolve));
  }
  async stopScan(): Promise<void> {
    this.stops++;
    this.running?.(null);
    this.running = undefined;
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async confirm(message: string): Promise<boolean> {
    this.confirmed.push(message);
    return this.confirmAnswer;
  }
  read(code: string): void {
    this.running?.(code);
  }
}

/** The alert of the text dialog: it closes as the test says, through a button or the input's Enter. */
class FakeAlert {
  readonly element = document.createElement('div');
  readonly input = this.element.appendChild(document.createElement('input'));
  private close?: (result: { role?: string; data?: unknown }) => void;
  readonly closed = new Promise<{ role?: string; data?: unknown }>(
    (resolve) => (this.close = resolve),
  );
  options?: unknown;

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.element.addEventListener(type, listener);
  }
  async present(): Promise<void> {
    document.body.appendChild(this.element);
  }
  querySelector(selector: string): Element | null {
    return this.element.querySelector(selector);
  }
  onWillDismiss(): Promise<{ role?: string; data?: unknown }> {
    return this.closed;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.element.remove();
    this.close!({ data, role });
    return true;
  }
  tap(button: 'Übernehmen' | 'Abbrechen'): void {
    void this.dismiss(
      button === 'Übernehmen' ? { values: { barcode: this.input.value } } : undefined,
      button === 'Übernehmen' ? 'confirm' : 'cancel',
    );
  }
}

function setUp(native: boolean) {
  const platform = createFakePlatform();
  platform.app.isNative = native;
  const scanner = new FakeScanner();
  const alerts: FakeAlert[] = [];
  const opened: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(platform),
      { provide: BARCODE_SCANNER, useValue: scanner },
      {
        provide: AlertController,
        useValue: {
          create: async (options: unknown) => {
            const alert = new FakeAlert();
            alert.options = options;
            alerts.push(alert);
            return alert;
          },
        },
      },
      {
        provide: UiService,
        useValue: { openCustomModal: async (...args: unknown[]) => (opened.push(args), {}) },
      },
    ],
  });
  return { service: TestBed.inject(BarcodeService), scanner, alerts, opened };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const layerShown = () =>
  !!document.querySelector('app-scan-layer') &&
  document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS);

describe('BarcodeService in the native shell', () => {
  it('passes a code on exactly as read and closes the scanning view', async () => {
    const { service, scanner } = setUp(true);
    const scan = service.scan();
    await tick();
    expect([service.isOpen(), layerShown()]).toEqual([true, true]);
    scanner.read(' 4061230100003 ');
    await expect(scan).resolves.toEqual({ data: ' 4061230100003 ' });
    expect([service.isOpen(), layerShown(), scanner.stops]).toEqual([false, false, 1]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'denied permission asks to open the settings (OK: %s) and fails as denied',
    async (answer, settingsOpened) => {
      const { service, scanner } = setUp(true);
      scanner.permission = 'denied';
      scanner.confirmAnswer = answer;
      await expect(service.scan()).rejects.toThrow(SCANNING_DENIED);
      expect([scanner.confirmed, scanner.settingsOpened, scanner.scansStarted]).toEqual([
        [CAMERA_DENIED_MESSAGE],
        settingsOpened,
        0,
      ]);
      expect([service.isOpen(), layerShown()]).toEqual([false, false]);
    },
  );

  it('fails as cancelled when the permission is still undecided', async () => {
    const { service, scanner } = setUp(true);
    scanner.permission = 'undecided';
    await expect(service.scan()).rejects.toThrow(SCANNING_CANCELED);
    expect([scanner.scansStarted, scanner.confirmed]).toEqual([0, []]);
  });

  it('"Abbrechen" or the back button stops the camera; the second close does nothing and nothing opens', async () => {
    const { service, scanner, opened } = setUp(true);
    const done = service.scanProductBarcode();
    await tick();
    expect(scanner.scansStarted).toBe(1);
    // The layer's button and the shell's back button both call close.
    (document.querySelector('app-scan-layer ion-button') as HTMLElement).click();
    await expect(done).resolves.toBeUndefined();
    await service.close();
    expect([service.isOpen(), layerShown(), scanner.stops, opened]).toEqual([false, false, 1, []]);
  });

  it('does not start the camera when the view was closed while the permission was asked', async () => {
    const { service, scanner } = setUp(true);
    let answer!: () => void;
    scanner.permissionGate = new Promise((resolve) => (answer = resolve));
    const scan = service.scan();
    await service.close();
    answer();
    await expect(scan).rejects.toThrow(SCANNING_CANCELED);
    expect(scanner.scansStarted).toBe(0);
  });

  it('opens the scan result dialog with the code and does not wait for it', async () => {
    const { service, scanner, opened } = setUp(true);
    const done = service.scanProductBarcode();
    await tick();
    scanner.read('LO-8-100002');
    await done;
    await tick();
    expect(opened).toHaveLength(1);
    expect((opened[0] as [unknown, unknown])[1]).toEqual({ scanResult: { data: 'LO-8-100002' } });
  });
});

describe('BarcodeService in a browser', () => {
  it('asks for the code in "Barcode eingeben" and takes an empty one too', async () => {
    const { service, alerts, scanner } = setUp(false);
    const scan = service.scan();
    await tick();
    expect(alerts[0].options).toMatchObject({
      header: 'Barcode eingeben',
      inputs: [{ name: 'barcode', type: 'text', placeholder: 'Barcode' }],
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Übernehmen', role: 'confirm' },
      ],
    });
    expect([service.isOpen(), layerShown()]).toEqual([true, false]);
    alerts[0].tap('Übernehmen');
    await expect(scan).resolves.toEqual({ data: '' });
    expect([service.isOpen(), scanner.scansStarted]).toEqual([false, 0]);
  });

  it('takes the typed code on Enter, as a hardware scanner sends it', async () => {
    const { service, alerts } = setUp(false);
    const scan = service.scan();
    await tick();
    alerts[0].input.value = 'LO-50-6001';
    alerts[0].input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(scan).resolves.toEqual({ data: 'LO-50-6001' });
  });

  it("puts the GS1 group separator in for a scanner's Ctrl+], but not into an empty field", async () => {
    const { service, alerts } = setUp(false);
    const scan = service.scan();
    await tick();
    const input = alerts[0].input;
    const key = (init: KeyboardEventInit) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    key({ key: ']', ctrlKey: true });
    input.value = ']d2010406123010000310NB-1';
    input.setSelectionRange(input.value.length, input.value.length);
    key({ key: ']', ctrlKey: true });
    input.value += '21S1';
    key({ key: 'Enter' });
    await expect(scan).resolves.toEqual({ data: ']d2010406123010000310NB-1\x1d21S1' });
  });

  it("puts an IFA envelope's separators in for a scanner's Ctrl+^ and Ctrl+D", async () => {
    const { service, alerts } = setUp(false);
    const scan = service.scan();
    await tick();
    const input = alerts[0].input;
    const type = (text: string) => {
      input.value += text;
      input.setSelectionRange(input.value.length, input.value.length);
    };
    const ctrl = (key: string) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true }));
    type('[)>');
    ctrl('^');
    type('06');
    ctrl(']');
    type('9N111234567842');
    ctrl('^');
    ctrl('d');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect(scan).resolves.toEqual({ data: '[)>\x1e06\x1d9N111234567842\x1e\x04' });
  });

  it.each([
    ['"Abbrechen"', (service: BarcodeService, alert: FakeAlert) => alert.tap('Abbrechen')],
    ['close', (service: BarcodeService) => void service.close()],
  ])('fails as cancelled after %s, and a scan then opens nothing', async (_, end) => {
    const { service, alerts, opened } = setUp(false);
    const scan = service.scan();
    await tick();
    alerts[0].input.value = 'typed';
    end(service, alerts[0]);
    await expect(scan).rejects.toThrow(SCANNING_CANCELED);
    expect(service.isOpen()).toBe(false);
    const silent = service.scanProductBarcode();
    await tick();
    alerts[1].tap('Abbrechen');
    await expect(silent).resolves.toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe('BarcodeService with a browser camera', () => {
  function withCamera(failure: CameraFailure, cameraFirst: boolean) {
    const platform = createFakePlatform();
    const opened: string[] = [];
    platform.camera = {
      available: true,
      open: async () => {
        opened.push(failure);
        throw new CameraUnavailableError(failure);
      },
    };
    if (cameraFirst)
      platform.local.setItem(
        SETTING_STORAGE_KEY,
        JSON.stringify({ scanner: { browserCamera: true } }),
      );
    const alerts: FakeAlert[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(platform),
        { provide: BARCODE_SCANNER, useValue: new FakeScanner() },
        { provide: UiService, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            create: async (options: unknown) => {
              const alert = new FakeAlert();
              alert.options = options;
              alerts.push(alert);
              return alert;
            },
          },
        },
      ],
    });
    return { service: TestBed.inject(BarcodeService), alerts, opened };
  }

  const until = async (check: () => boolean) => {
    for (let i = 0; i < 50 && !check(); i++) await tick();
  };

  it('offers "Kamera" beside "Übernehmen", and a refused camera leads back with the reason', async () => {
    const { service, alerts, opened } = withCamera('denied', false);
    const scan = service.scan();
    await until(() => alerts.length === 1);
    const first = alerts[0].options as { message?: string; buttons: { text: string }[] };
    expect(first.buttons.map((b) => b.text)).toEqual(['Abbrechen', 'Kamera', 'Übernehmen']);
    expect(first.message).toBeUndefined();
    void alerts[0].dismiss(undefined, 'camera');
    await until(() => alerts.length === 2);
    expect(opened).toEqual(['denied']);
    expect(document.querySelector('app-camera-layer')).toBeNull();
    expect((alerts[1].options as { message?: string }).message).toBe(WEB_CAMERA_MESSAGES.denied);
    alerts[1].input.value = 'LO-8-100002';
    alerts[1].tap('Übernehmen');
    await expect(scan).resolves.toEqual({ data: 'LO-8-100002' });
  });

  it('starts with the camera when the setting asks for it, and types when there is none', async () => {
    const { service, alerts, opened } = withCamera('missing', true);
    const scan = service.scan();
    await until(() => alerts.length === 1);
    expect(opened).toEqual(['missing']);
    expect((alerts[0].options as { message?: string }).message).toBe(WEB_CAMERA_MESSAGES.missing);
    alerts[0].tap('Abbrechen');
    await expect(scan).rejects.toThrow(SCANNING_CANCELED);
    expect(service.isOpen()).toBe(false);
  });
});
