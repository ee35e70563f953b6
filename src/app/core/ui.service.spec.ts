import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideFakePlatform } from '../../testing/fake-platform';
import { TOAST_DURATION, UiService } from './ui.service';

type Dismissal = { role?: string; data?: unknown };

/**
 * An alert that closes the way Ionic's does: a button runs its handler and closes with its role and
 * the inputs' values; a tap beside it closes with the role "backdrop" unless that is switched off.
 */
class FakeAlert {
  private close!: (dismissal: Dismissal) => void;
  private readonly closed = new Promise<Dismissal>((resolve) => (this.close = resolve));

  constructor(readonly options: AlertOptions) {}

  present = async () => undefined;
  onWillDismiss = () => this.closed;
  onDidDismiss = () => this.closed;

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []) as AlertButton[];
  }

  tap(text: string, values?: unknown): void {
    const button = this.buttons.find((candidate) => candidate.text === text)!;
    if (button.handler?.(values) === false) return;
    this.close({ role: button.role, data: values === undefined ? undefined : { values } });
  }

  tapBeside(): void {
    if (this.options.backdropDismiss !== false) this.close({ role: 'backdrop' });
  }
}

describe('UiService dialogs', () => {
  let alerts: FakeAlert[];
  let ui: UiService;
  beforeEach(() => {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              const alert = new FakeAlert(options);
              alerts.push(alert);
              return alert;
            },
          },
        },
      ],
    });
    ui = TestBed.inject(UiService);
  });

  /** The one alert the call opened, once it is up. */
  async function shown(): Promise<FakeAlert> {
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    return alerts[0];
  }

  const packs = new Map([
    ['Box 10', 10],
    ['Box 50', 50],
    ['Einzeln', 1],
  ]);

  it('the select dialog offers every entry unticked, in map order, and "Ok" before "Abbrechen"', async () => {
    void ui.openSelectDialog('Packungen', 'Wählen Sie …', packs);
    const alert = await shown();
    expect(alert.options).toMatchObject({ header: 'Packungen', subHeader: 'Wählen Sie …' });
    expect(alert.options.inputs).toEqual([
      { type: 'checkbox', label: 'Box 10', name: 'Box 10', value: 0, checked: false },
      { type: 'checkbox', label: 'Box 50', name: 'Box 50', value: 1, checked: false },
      { type: 'checkbox', label: 'Einzeln', name: 'Einzeln', value: 2, checked: false },
    ]);
    expect(alert.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Ok', 'confirm'],
      ['Abbrechen', 'cancel'],
    ]);
  });

  it.each([
    ['"Ok" gives the ticked values in list order', (a: FakeAlert) => a.tap('Ok', [2, 0]), [10, 1]],
    ['"Ok" with nothing ticked gives an empty list', (a: FakeAlert) => a.tap('Ok', []), []],
    ['"Ok" without values gives an empty list', (a: FakeAlert) => a.tap('Ok'), []],
  ])('the select dialog: %s', async (_, choose, values) => {
    const result = ui.openSelectDialog('Packungen', '', packs);
    choose(await shown());
    await expect(result).resolves.toEqual(values);
  });

  it.each([
    ['"Abbrechen"', (a: FakeAlert) => a.tap('Abbrechen', [1])],
    ['a tap beside it', (a: FakeAlert) => a.tapBeside()],
  ])('the select dialog fails without a reason on %s', async (_, cancel) => {
    const result = ui.openSelectDialog('Packungen', '', packs);
    cancel(await shown());
    await expect(result).rejects.toBeUndefined();
  });

  it('the input dialog has one field "value", and "Abbrechen" before "Übernehmen"', async () => {
    void ui.openInputDialog('Benutzerdefinierte Einheit');
    const alert = await shown();
    expect(alert.options.header).toBe('Benutzerdefinierte Einheit');
    expect(alert.options.inputs).toEqual([{ name: 'value', type: 'text' }]);
    expect(alert.buttons.map(({ text, role }) => [text, role])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Übernehmen', 'confirm'],
    ]);
  });

  it.each([
    [
      '"Übernehmen" gives the text',
      (a: FakeAlert) => a.tap('Übernehmen', { value: 'Ampulle' }),
      'Ampulle',
    ],
    ['"Übernehmen" with no text gives ""', (a: FakeAlert) => a.tap('Übernehmen', {}), ''],
    [
      '"Abbrechen" gives "" whatever was typed',
      (a: FakeAlert) => a.tap('Abbrechen', { value: 'Ampulle' }),
      '',
    ],
    ['a tap beside it gives ""', (a: FakeAlert) => a.tapBeside(), ''],
  ])('the input dialog: %s', async (_, choose, text) => {
    const result = ui.openInputDialog('Benutzerdefinierte Einheit');
    choose(await shown());
    await expect(result).resolves.toBe(text);
  });

  it.each([
    ['the confirm button', (a: FakeAlert) => a.tap('Ok'), true],
    ['the cancel button', (a: FakeAlert) => a.tap('Abbrechen'), false],
    ['a tap beside it', (a: FakeAlert) => a.tapBeside(), false],
  ])('the confirmation dialog answers %s with %s', async (_, choose, answer) => {
    const result = ui.openConfirmationDialog('Buchung stornieren?', 'Wirklich?', 'Ok', 'Abbrechen');
    const alert = await shown();
    expect(alert.buttons.map((button) => button.text)).toEqual(['Ok', 'Abbrechen']);
    choose(alert);
    await expect(result).resolves.toBe(answer);
  });
});

@Component({ template: '' })
class SomeDialog {}

describe('UiService modal screens', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens with its inputs, does not close on a tap beside it, and yields role and data as it closes', async () => {
    let closing!: (value: Dismissal) => void;
    const modal = {
      present: vi.fn(async () => undefined),
      onWillDismiss: () => new Promise<Dismissal>((resolve) => (closing = resolve)),
    };
    const create = vi
      .spyOn(ModalController.prototype, 'create')
      .mockResolvedValue(modal as unknown as HTMLIonModalElement);
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: AngularDelegate, useValue: {} }],
    });
    const ui = TestBed.inject(UiService);

    const result = ui.openCustomModal(SomeDialog, {});
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(create).toHaveBeenCalledWith({
      component: SomeDialog,
      componentProps: {},
      backdropDismiss: false,
    });
    closing({ role: 'confirm', data: { productId: 5 } });
    await expect(result).resolves.toEqual({ role: 'confirm', data: { productId: 5 } });
  });
});

describe("UiService toasts without Ionic's toast code", () => {
  // What a page meets when the toasts' code could not be fetched before the connection went.
  let ui: UiService;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        {
          provide: ToastController,
          useValue: { create: () => Promise.reject(new TypeError('Failed to fetch module')) },
        },
      ],
    });
    ui = TestBed.inject(UiService);
  });
  afterEach(() => document.querySelectorAll('.plain-toasts').forEach((stack) => stack.remove()));

  it('still shows the message, read out as a status, and takes it away after its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ui.openToast('Gespeichert – wird gebucht, sobald eine Verbindung besteht.');
      await vi.waitFor(() =>
        expect(document.querySelector('.plain-toasts.top [role="status"]')).not.toBeNull(),
      );
      expect(document.querySelector('.plain-toast')?.textContent).toBe(
        'Gespeichert – wird gebucht, sobald eine Verbindung besteht.',
      );
      vi.advanceTimersByTime(TOAST_DURATION);
      expect(document.querySelector('.plain-toast')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers the action of an action toast and tells whether it was tapped', async () => {
    const tapped = ui.openActionToast('1 x Box ausgebucht', 'Rückgängig');
    const button = await vi.waitFor(() => {
      const found = document.querySelector<HTMLButtonElement>('.plain-toasts.bottom button');
      expect(found?.textContent).toBe('Rückgängig');
      return found!;
    });
    button.click();
    await expect(tapped).resolves.toBe(true);
    expect(document.querySelector('.plain-toast')).toBeNull();
  });
});
