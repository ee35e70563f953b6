import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ErrorHandler } from '@angular/core';
import { ApiError } from '../api/transport/api-error';
import { serve, Route, V1, V2, BUYER_ID, SESSION_ID } from '../../testing/api-testing';
import { EntityType, SaveSelection, ScanAction } from '../core/codes';
import {
  SESSION_RECORD_STORAGE_KEY,
  SESSION_SETTING_STORAGE_KEY,
  SETTING_STORAGE_KEY,
} from '../core/platform/stored-keys';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { SettingService } from '../core/setting.service';
import { UiService } from '../core/ui.service';
import { ReportDemandModal } from '../demand/report-demand.modal';
import { StockEntryModal } from '../stock/booking/stock-entry.modal';
import {
  createFakePlatform,
  FakePlatform,
  MemoryStore,
  provideFakePlatform,
} from '../../testing/fake-platform';
import { createDialog } from '../../testing/dialogs';
import { isDeliveryNoteError, lookupErrorMessage, ScanResultModal } from './scan-result.modal';
import { automaticAction, readScanAction, saveScanAction, scanActionEntry } from './scan-actions';

/** An open dialog: what it shows, and its buttons. */
interface Open {
  fixture: ComponentFixture<ScanResultModal>;
  /** How often it has been closed. */
  dismissed(): number;
  /** The text it shows, after any pending change. */
  text(): string;
  /** The texts of its buttons. */
  buttons(): string[];
  /** Taps the button with this text and waits for what it starts. */
  tap(text: string): Promise<void>;
  /** Picks how long a choice is remembered. */
  remember(selection: SaveSelection): void;
}

interface Setup {
  platform: FakePlatform;
  settings: SettingService;
  navigations: string[];
  dialogs: unknown[];
  errors: unknown[];
  /** How the next dialog opened from the scan result closes. */
  dialogResult: { role?: string; data?: unknown };
  /** Opens the dialog for a code and waits for its lookup. */
  open(code: string): Promise<Open>;
}

function label(scannedEntityTypeId: number, stockItemId = 0): Record<string, unknown> {
  return {
    StockItemId: stockItemId,
    OwnerBuyerCompanyId: BUYER_ID,
    ProductDisplayName: 'Nitril-Handschuhe',
    ProductEntityTypeId: EntityType.ProductVariant,
    ProductId: 100002,
    ScannedEntityId: 6001,
    ScannedEntityTypeId: scannedEntityTypeId,
    ManufacturerCompanyDisplayName: 'Meditex',
    ManufacturerCompanyId: 300,
  };
}

const NOTE = {
  BuyerCompanyId: BUYER_ID,
  DeliveryNoteItemList: { Items: [] },
  DeliveryNoteNumber: 'LS-1',
  PIC: 'P',
  SellerCode: 'S',
  OrderInfoForDeliveryNoteList: { Items: [] },
};

/** Labels by scanned code: "C-<type>" is a label of that scanned entity type, "C-<type>-<stockItem>" with a stock item. */
function labelRoutes(): Route[] {
  return [
    ['GET /Roles/Buyer/Stock/Barcode?Barcode=NOTE', { GenericLabelForInfo: { ScanResult: NOTE } }],
    [
      'GET /Roles/Buyer/Stock/Barcode?Barcode=C-',
      (r: { url: string }) => {
        const [, type, item] = /Barcode=C-(\d+)(?:-(\d+))?/.exec(r.url)!;
        return { GenericLabelForInfo: { ScanResult: label(Number(type), Number(item ?? 0)) } };
      },
    ],
    [
      'GET /Stock/Items/4001',
      {
        StockItemForView: {
          StockItemId: 4001,
          StockItemQuantity: 12,
          StockItemBatchNumber: 'NB-1',
        },
      },
    ],
  ];
}

async function setUp(
  options: {
    loggedIn?: boolean;
    device?: Partial<Record<string, ScanAction>>;
    session?: Record<string, unknown>;
  } = {},
): Promise<Setup> {
  const platform = createFakePlatform({
    local: new MemoryStore({
      [SETTING_STORAGE_KEY]: JSON.stringify({
        urls: { apiV1: V1, apiV2: V2, lumoOnline: 'https://www.test' },
        scanAction: options.device ?? {},
      }),
    }),
    run: new MemoryStore(
      options.session ? { [SESSION_SETTING_STORAGE_KEY]: JSON.stringify(options.session) } : {},
    ),
    secure: new MemoryStore({
      [SESSION_RECORD_STORAGE_KEY]: JSON.stringify({ sessionId: SESSION_ID, companyId: BUYER_ID }),
    }),
  });
  const setup = { dialogResult: { role: 'dismiss' } } as Setup;
  const navigations: string[] = [];
  const dialogs: unknown[] = [];
  const errors: unknown[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void navigations.push(`${name} ${args.join(',')}`);
  // The dialog's own element, as the modal controller gives it: the one opened last.
  let shown: {
    dismiss(): Promise<boolean>;
    onWillDismiss(): Promise<unknown>;
    isConnected: boolean;
  };
  const modal = {
    dismiss: () => shown.dismiss(),
    onWillDismiss: () => shown.onWillDismiss(),
    get isConnected() {
      return shown.isConnected;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(platform),
      { provide: IonModalToken, useValue: modal },
      {
        provide: RedirectService,
        useValue: {
          openProduct: record('product'),
          openStockProduct: record('stockproduct'),
          openDeliveryNote: async (note: { deliveryNoteNumber: string }) =>
            void navigations.push(`deliverynote ${note.deliveryNoteNumber}`),
        },
      },
      {
        provide: UiService,
        useValue: {
          openCustomModal: async (...args: unknown[]) => (dialogs.push(args), setup.dialogResult),
        },
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  const loggedIn = options.loggedIn ?? true;
  platform.http.handler = () => ({
    status: 200,
    data: {
      Data: {
        UserSessionForInfo: {
          Id: SESSION_ID,
          UserId: loggedIn ? 7 : 0,
          UserCompanies: {
            Items: loggedIn
              ? [
                  {
                    CompanyId: BUYER_ID,
                    CompanyDisplayName: 'Praxis',
                    CompanyRoles: { Items: [{ Id: 4 }] },
                  },
                ]
              : [],
          },
        },
      },
    },
  });
  await TestBed.inject(SessionService).initializeSession();
  serve(platform.http, labelRoutes());
  platform.http.requests.length = 0;
  const settings = TestBed.inject(SettingService);
  Object.assign(setup, {
    platform,
    settings,
    navigations,
    dialogs,
    errors,
    open: async (code: string): Promise<Open> => {
      let dismissed = 0;
      shown = {
        dismiss: async () => (dismissed++, true),
        onWillDismiss: () => new Promise(() => undefined),
        isConnected: true,
      };
      const fixture = createDialog(ScanResultModal, { scanResult: { data: code } });
      await settle();
      const element = fixture.nativeElement as HTMLElement;
      const buttons = () => {
        fixture.detectChanges();
        return [...element.querySelectorAll('ion-button')];
      };
      return {
        fixture,
        dismissed: () => dismissed,
        text: () => (fixture.detectChanges(), element.textContent ?? ''),
        buttons: () => buttons().map((button) => button.textContent?.trim() ?? ''),
        tap: async (text) => {
          const button = buttons().find((b) => b.textContent?.trim() === text);
          if (!button) throw new Error(`no button "${text}"`);
          button.click();
          await settle();
        },
        remember: (selection) => {
          fixture.detectChanges();
          element
            .querySelector('ion-select')!
            .dispatchEvent(new CustomEvent('ionChange', { detail: { value: selection } }));
        },
      };
    },
  });
  return setup;
}

/** Lets the lookup and whatever it starts finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The scan action entries of both layers as stored. */
function stored(platform: FakePlatform): { device: unknown; session: unknown } {
  const device = JSON.parse(platform.local.getItem(SETTING_STORAGE_KEY) ?? '{}');
  const session = JSON.parse(platform.run.getItem(SESSION_SETTING_STORAGE_KEY) ?? '{}');
  return { device: device.scanAction, session: session.scanAction };
}

describe('scan action rules', () => {
  it.each([
    [EntityType.ArrivalItem, 'arrival'],
    [EntityType.ProductVariant, 'productVariant'],
    [EntityType.BuyerProductVariant, 'productVariant'],
    [EntityType.VariantProduct, 'variantProduct'],
    [EntityType.BuyerVariantProduct, 'variantProduct'],
    [EntityType.Gtin, 'pack'],
    [0, undefined],
  ])('a label naming entity type %s uses the entry %s', (type, entry) => {
    expect(scanActionEntry(type)).toBe(entry);
  });

  it.each([
    [ScanAction.AlwaysAsk, true, undefined],
    [ScanAction.Product, false, 'openProduct'],
    [ScanAction.Stock, false, 'openStock'],
    [ScanAction.StockIn, true, 'openStockIn'],
    [ScanAction.StockOut, true, 'openStockOut'],
    [ScanAction.Demand, true, 'openDemand'],
    [ScanAction.Demand, false, undefined],
  ])('remembered %s (logged in: %s) runs %s', (action, loggedIn, operation) => {
    expect(automaticAction(action, loggedIn)).toBe(operation);
  });

  it('writes each save selection into its layers; the session layer hides the device layer', async () => {
    const { settings, platform } = await setUp({ device: { productVariant: ScanAction.Stock } });
    const type = EntityType.BuyerProductVariant;

    saveScanAction(settings, type, ScanAction.Product, SaveSelection.Always);
    expect(stored(platform)).toEqual({
      device: { arrival: 0, variantProduct: 0, productVariant: 1, pack: 0 },
      session: undefined,
    });
    expect(readScanAction(settings, EntityType.ProductVariant)).toBe(ScanAction.Product);

    saveScanAction(settings, type, ScanAction.StockOut, SaveSelection.Session);
    expect(stored(platform)).toEqual({
      device: { arrival: 0, variantProduct: 0, productVariant: 1, pack: 0 },
      session: { productVariant: 4 },
    });
    expect(readScanAction(settings, type)).toBe(ScanAction.StockOut);

    saveScanAction(settings, type, ScanAction.Demand, SaveSelection.Never);
    expect(stored(platform)).toEqual({
      device: { arrival: 0, variantProduct: 0, productVariant: 0, pack: 0 },
      session: { productVariant: 0 },
    });

    // Stored for the device, but this run's session entry still says "ask".
    saveScanAction(settings, type, ScanAction.Stock, SaveSelection.Always);
    expect(settings.localData.scanAction.productVariant).toBe(ScanAction.Stock);
    expect(readScanAction(settings, type)).toBe(ScanAction.AlwaysAsk);
    // Other kinds of label are untouched; an unknown kind writes nothing.
    expect(readScanAction(settings, EntityType.ArrivalItem)).toBe(ScanAction.AlwaysAsk);
    const writes = platform.local.writes + platform.run.writes;
    saveScanAction(settings, 0, ScanAction.Product, SaveSelection.Always);
    expect(platform.local.writes + platform.run.writes).toBe(writes);
  });

  it('tells delivery note errors and messages of failed lookups apart', () => {
    const noteError = new ApiError(
      'Lieferschein unlesbar',
      400,
      {},
      'Lumo.Trade.ReadDeliveryNoteTradeDocumentForInfo',
    );
    expect(isDeliveryNoteError(noteError)).toBe(true);
    expect(
      isDeliveryNoteError(new ApiError('x', 400, {}, 'ReadDeliveryNoteTradeDocumentForInfo.Check')),
    ).toBe(false);
    expect(isDeliveryNoteError(new ApiError('x', 400))).toBe(false);
    expect(
      isDeliveryNoteError(
        Object.assign(new Error('x'), { source: 'ReadDeliveryNoteTradeDocumentForInfo' }),
      ),
    ).toBe(false);
    expect(lookupErrorMessage(noteError)).toBe('Lieferschein unlesbar');
    expect(lookupErrorMessage(new Error('Unbekannter ScanResult-Typ'))).toBe(
      'Unbekannter ScanResult-Typ',
    );
    expect(lookupErrorMessage('kaputt')).toBe('Unbekannter Fehler');
    // An unreadable answer's plain error names a wire path: no text for the user.
    expect(lookupErrorMessage(new Error('The answer lacks "Data".'))).toBe('Unbekannter Fehler');
  });
});

describe('ScanResultModal', () => {
  it('opens a delivery note at once, whatever is remembered', async () => {
    const { open, navigations } = await setUp({
      device: { arrival: ScanAction.Product, productVariant: ScanAction.Product },
    });
    const dialog = await open('NOTE');
    expect(navigations).toEqual(['deliverynote LS-1']);
    expect(dialog.dismissed()).toBe(1);
    expect(dialog.buttons()).toEqual(['Schließen']);
  });

  it('runs the remembered action at once and saves nothing; another kind of label shows the choices', async () => {
    const { open, navigations, platform } = await setUp({ device: { arrival: ScanAction.Stock } });
    const writes = platform.local.writes + platform.run.writes;
    const arrival = await open('C-50-4001');
    expect(navigations).toEqual([`stockproduct 100002,${EntityType.ProductVariant},4001`]);
    expect(arrival.dismissed()).toBe(1);
    expect(platform.local.writes + platform.run.writes).toBe(writes);
    // The placeholders stay while the dialog closes.
    expect(arrival.buttons()).toEqual(['Schließen']);

    const pack = await open('C-8-4001');
    expect(pack.dismissed()).toBe(0);
    expect(navigations).toHaveLength(1);
    // The choices show, and the stock item of the label is read for the stock section.
    expect(pack.text()).toContain('Nitril-Handschuhe');
    expect(pack.text()).toContain('Bestand: 12');
    expect(pack.text()).toContain('Chargennummer: NB-1');
    expect(pack.buttons()).toEqual([
      'Schließen',
      'Zum Merkzettel',
      'Produkt anzeigen',
      'Bestand anzeigen',
      'Lager ausbuchen',
      'Lager einbuchen',
    ]);
  });

  it('shows the choices for a remembered demand action when nobody is logged in', async () => {
    const { open, navigations, dialogs } = await setUp({
      loggedIn: false,
      device: { variantProduct: ScanAction.Demand },
    });
    const dialog = await open('C-7');
    expect([dialog.dismissed(), navigations, dialogs]).toEqual([0, [], []]);
    // Without a login no demand list, and without a stock item nothing to book.
    expect(dialog.text()).toContain('Nitril-Handschuhe');
    expect(dialog.buttons()).toEqual(['Schließen', 'Produkt anzeigen']);
  });

  it('remembers "Produkt anzeigen" for this run; the next pack label of either kind opens the product at once', async () => {
    const { open, navigations, platform } = await setUp();
    const first = await open('C-49');
    first.remember(SaveSelection.Session);
    await first.tap('Produkt anzeigen');
    expect(stored(platform).session).toEqual({ productVariant: ScanAction.Product });
    expect(stored(platform).device).toEqual({});
    const second = await open('C-8');
    expect(second.dismissed()).toBe(1);
    expect(navigations).toEqual([
      `product 100002,${EntityType.ProductVariant}`,
      `product 100002,${EntityType.ProductVariant}`,
    ]);
  });

  it('"Schließen" saves nothing; "Lager einbuchen" leads to the stock product after the booking dialog', async () => {
    const { open, navigations, platform, dialogs } = await setUp();
    const closed = await open('C-8-4001');
    closed.remember(SaveSelection.Always);
    await closed.tap('Schließen');
    expect([closed.dismissed(), navigations, platform.local.writes, platform.run.writes]).toEqual([
      1,
      [],
      0,
      0,
    ]);

    const booking = await open('C-8-4001');
    await booking.tap('Lager einbuchen');
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(dialogs).toHaveLength(1);
    expect((dialogs[0] as unknown[])[0]).toBe(StockEntryModal);
    expect((dialogs[0] as unknown[])[1]).toEqual({
      mode: 1,
      productId: 100002,
      entityType: EntityType.ProductVariant,
      stockItemId: 4001,
    });
    expect(navigations).toEqual([`stockproduct 100002,${EntityType.ProductVariant},4001`]);
    // "Auswahl nicht speichern" resets the entry in both layers.
    expect(stored(platform)).toEqual({
      device: { arrival: 0, variantProduct: 0, productVariant: 0, pack: 0 },
      session: { productVariant: 0 },
    });
  });

  it.each([
    [
      'Zum Merkzettel',
      ReportDemandModal,
      { productId: 100002, entityType: EntityType.ProductVariant },
      [],
    ],
    ['Lager ausbuchen', StockEntryModal, { mode: 2, stockItemId: 4001 }, ['stockproduct']],
    ['Bestand anzeigen', undefined, undefined, ['stockproduct']],
  ])('"%s" opens %o and then %j', async (button, dialog, inputs, pages) => {
    const { open, navigations, dialogs } = await setUp();
    const shown = await open('C-8-4001');
    await shown.tap(button);
    await vi.waitFor(() => expect(shown.dismissed()).toBe(1));
    await vi.waitFor(() => expect(navigations.map((n) => n.split(' ')[0])).toEqual(pages));
    if (dialog) {
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      const [component, given] = dialogs[0] as [unknown, object];
      expect(component).toBe(dialog);
      expect(given).toMatchObject(inputs!);
    } else expect(dialogs).toEqual([]);
  });

  it('acts on the first choice only: a double tap opens one booking dialog', async () => {
    const { open, navigations, dialogs } = await setUp();
    const dialog = await open('C-8-4001');
    await Promise.all([
      dialog.tap('Lager einbuchen'),
      dialog.tap('Lager einbuchen'),
      dialog.tap('Produkt anzeigen'),
    ]);
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(dialogs).toHaveLength(1);
    expect(navigations).toEqual([`stockproduct 100002,${EntityType.ProductVariant},4001`]);
  });

  it('opens the own-product editor with the scanned code, then the stock of the created own article', async () => {
    const setup = await setUp();
    setup.platform.http.handler = () => ({
      status: 404,
      data: { DistributedException: { MessageId: 0, Message: 'Der Barcode ist unbekannt.' } },
    });
    const dialog = await setup.open('4099999000005');
    expect(dialog.text()).toContain('Der Barcode ist unbekannt.');
    expect(dialog.text()).toContain('Barcode: 4099999000005');
    setup.dialogResult = { role: 'confirm', data: 500123 };
    await dialog.tap('Eigenes Produkt erstellen');
    await vi.waitFor(() => expect(setup.navigations).toHaveLength(1));
    expect((setup.dialogs[0] as unknown[])[1]).toEqual({
      buyerProductId: 0,
      gtin: '4099999000005',
    });
    expect([dialog.dismissed(), setup.navigations]).toEqual([
      1,
      [`stockproduct 500123,${EntityType.BuyerVariantProduct}`],
    ]);
  });

  it('finds an unknown GS1 code by its GTIN and hands its batch and expiry date to the booking', async () => {
    const setup = await setUp({ device: { productVariant: ScanAction.StockOut } });
    serve(setup.platform.http, [
      [
        'GET /Roles/Buyer/Stock/Barcode?Barcode=4061230100003&',
        { GenericLabelForInfo: { ScanResult: label(EntityType.ProductVariant) } },
      ],
    ]);
    const code = ']d20104061230100003172905311' + '0NB-7\x1d21S1';
    await setup.open(code);
    expect(
      setup.platform.http.requests.map((r) => new URL(r.url).searchParams.get('Barcode')),
    ).toEqual([code, '4061230100003']);
    // The remembered action for pack labels runs, with what the code carried.
    expect((setup.dialogs[0] as unknown[])[1]).toEqual({
      mode: 2,
      productId: 100002,
      entityType: EntityType.ProductVariant,
      stockItemId: 0,
      batchNumber: 'NB-7',
      expiryDate: '2029-05-31T00:00:00',
    });

    // Unknown altogether: the own product gets the GTIN, not the whole string.
    const unknown = ']d20104099999000005' + '10X';
    const dialog = await setup.open(unknown);
    expect(dialog.text()).toContain('no route');
    await dialog.tap('Eigenes Produkt erstellen');
    await vi.waitFor(() => expect(setup.dialogs).toHaveLength(2));
    expect((setup.dialogs[1] as unknown[])[1]).toEqual({
      buyerProductId: 0,
      gtin: '4099999000005',
    });
  });

  it('shows the web service message of a failed lookup and offers no own product for a delivery note', async () => {
    const { open, platform } = await setUp();
    platform.http.handler = (request) =>
      request.url.includes('Barcode=LS')
        ? {
            status: 400,
            data: {
              DistributedException: {
                MessageId: 0,
                Message: 'Lieferschein nicht lesbar',
                Source: 'X.ReadDeliveryNoteTradeDocumentForInfo',
              },
            },
          }
        : {
            status: 404,
            data: { DistributedException: { MessageId: 0, Message: 'Barcode nicht gefunden' } },
          };
    const unknown = await open('');
    expect(platform.http.last('Barcode')?.url).toContain('Barcode=&');
    expect(unknown.text()).toContain('Barcode nicht gefunden');
    expect(unknown.buttons()).toEqual(['Schließen', 'Eigenes Produkt erstellen']);
    const note = await open('LS-9');
    expect(note.text()).toContain('Lieferschein nicht lesbar');
    expect(note.buttons()).toEqual(['Schließen']);
    // A code the web service does not know buzzes differently from one it found.
    expect(platform.vibrations).toEqual(['unknown', 'unknown']);
  });

  it('looks a code up as scanned, only without the line end, and refuses one that is too long', async () => {
    const { open, platform } = await setUp();
    const found = await open('C-8-4001\r\n');
    expect(platform.http.last('Barcode')?.url).toContain('Barcode=C-8-4001&');
    expect(found.text()).toContain('Nitril-Handschuhe');
    await open(' C-8\u0000-4001');
    expect(platform.http.last('Barcode')?.url).toContain('Barcode=+C-8%00-4001&');

    const before = platform.http.requests.length;
    const tooLong = await open('C-8-' + '7'.repeat(2_000));
    expect(platform.http.requests.length).toBe(before);
    expect(tooLong.text()).toContain('Der Code ist zu lang');
    expect(tooLong.buttons()).toEqual(['Schließen']);
  });

  it('confirms a found code with the short pattern, and stays still with "Ton und Vibration" off', async () => {
    const { open, platform, settings } = await setUp();
    await open('C-8-4001');
    expect(platform.vibrations).toEqual(['success']);
    settings.localData.scanner.feedback = false;
    await open('C-8-4001');
    expect(platform.vibrations).toEqual(['success']);
  });
});
