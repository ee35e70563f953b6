/*
 * Drives the scan result's lookup and dispatch through fake ports, without a dialog or a web
 * service. The ports write what they are asked to do into one shared event list, so a test can
 * check the order of feedback, remembering, closing and acting as well as the resulting signals.
 * Tests replace single ports to reach a remembered action, a failed lookup or a buyer's pack.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/transport/api-error';
import { AppLabelBarcodeForInfo, AppLabelForInfo } from '../api/label-records';
import { AppStockItem, AppStockItemForView } from '../api/stock-records';
import { EntityType, SaveSelection, ScanAction } from '../core/codes';
import { ScanResultPorts, ScanResultView } from './scan-result-view';
import { MAX_CODE_LENGTH } from './scanned-code';

/**
 * With a stock item id of 0 the view reads no stock item, and booking depends on the buyer and the
 * pack alone. Tests spread this label and change one field.
 */
const PACK_LABEL = {
  stockItemId: 0,
  productId: 101,
  productEntityTypeId: EntityType.ProductVariant,
  productDisplayName: 'Nitril-Handschuhe',
  scannedEntityTypeId: EntityType.ProductVariant,
  scannedEntityId: 101,
  manufacturerCompanyDisplayName: 'Hersteller',
} as AppLabelBarcodeForInfo;

interface Fixture {
  view: ScanResultView;
  /** What happened, in order: feedback, remembered choices, closing, the actions run. */
  events: string[];
}

function fixture(
  answer: (code: string) => Promise<AppLabelForInfo>,
  overrides: Partial<ScanResultPorts> = {},
): Fixture {
  const events: string[] = [];
  // The product id in the event shows that the action received the label that was looked up.
  const action = (name: string) => async (label: AppLabelBarcodeForInfo) =>
    void events.push(`${name} ${label.productId}`);
  // The defaults describe a logged-in buyer with nothing remembered and no stock, on a screen that
  // takes no packs, so a lookup ends at the choices.
  const ports: ScanResultPorts = {
    readBarcodeForLabel: answer,
    readItem: async (id) => ({ stockItemId: id, stockItemQuantity: 7 }) as AppStockItemForView,
    readItemList: async () => [],
    found: () => events.push('found'),
    unknown: () => events.push('unknown'),
    readScanAction: () => ScanAction.AlwaysAsk,
    saveScanAction: (type, remembered, selection) =>
      events.push(`remember ${type} ${remembered} ${selection}`),
    loggedIn: () => true,
    isBuyer: () => true,
    offerPack: () => false,
    dismissed: () => false,
    dismiss: async () => void events.push('dismiss'),
    openDeliveryNote: async () => void events.push('delivery note'),
    actions: {
      openProduct: action('product'),
      openStock: action('stock'),
      openStockIn: action('in'),
      openStockOut: action('out'),
      openDemand: action('demand'),
    },
    reportError: (error) => events.push(`error ${String(error)}`),
    ...overrides,
  };
  return { view: new ScanResultView(ports), events };
}

describe('ScanResultView', () => {
  // Both cases run without a login. Stock needs none, so the dialog closes before the action runs;
  // demand does, so the lookup stops at the choices and the dialog stays open.
  it.each([
    [
      'a remembered action runs at once and remembers nothing',
      ScanAction.Stock,
      ['found', 'dismiss', 'stock 101'],
    ],
    ['demand without a login asks', ScanAction.Demand, ['found']],
  ])('%s', async (_case, remembered, events) => {
    const { view, events: seen } = fixture(async () => PACK_LABEL, {
      readScanAction: () => remembered,
      loggedIn: () => false,
    });
    await view.lookUp('LO-8-101');
    expect(seen).toEqual(events);
  });

  it('offers the choices; the first choice is remembered as asked and runs, a second does nothing', async () => {
    const { view, events } = fixture(async () => ({ ...PACK_LABEL, stockItemId: 9 }));
    await view.lookUp('LO-50-9');
    expect(view.lookup().status).toBe('found');
    expect(view.stockItemState()).toEqual({ status: 'loaded' });
    expect(view.stockItem()).toEqual({ stockItemId: 9, stockItemQuantity: 7 });
    view.saveSelection.set(SaveSelection.Session);
    // Both calls start before either has finished. The first claims the dialog before its first
    // await, so the second returns without remembering or running anything.
    await Promise.all([view.choose('openProduct'), view.choose('openStock')]);
    expect(events).toEqual([
      'found',
      `remember ${EntityType.ProductVariant} ${ScanAction.Product} ${SaveSelection.Session}`,
      'dismiss',
      'product 101',
    ]);
  });

  // The message of an ApiError is shown as it is, and the end of its source marks a delivery note.
  // The TypeError's own text is replaced by the general message.
  it.each([
    [
      'an unknown code keeps the service message',
      new ApiError('Der Barcode ist unbekannt.', 404),
      { message: 'Der Barcode ist unbekannt.', deliveryNote: false },
    ],
    [
      'an unreadable delivery note says so',
      new ApiError(
        'Lieferschein unlesbar',
        400,
        {},
        'X.TradeDocument.ReadDeliveryNoteTradeDocumentForInfo',
      ),
      { message: 'Lieferschein unlesbar', deliveryNote: true },
    ],
    [
      'a failure without a message',
      new TypeError('x is undefined'),
      { message: 'Unbekannter Fehler' },
    ],
  ])('a failed lookup is data: %s', async (_case, error, expected) => {
    const { view, events } = fixture(() => Promise.reject(error));
    await view.lookUp('4099999000005');
    expect(view.lookup()).toMatchObject({ status: 'failed', refused: false, ...expected });
    expect(events).toEqual(['unknown']);
  });

  it('refuses an overlong code before any lookup', async () => {
    let asked = false;
    const { view } = fixture(async () => {
      asked = true;
      return PACK_LABEL;
    });
    // One character over the limit is enough; the refusal still leaves a failed lookup, with its
    // refused flag set.
    await view.lookUp('7'.repeat(MAX_CODE_LENGTH + 1));
    expect(view.lookup()).toMatchObject({ status: 'failed', refused: true });
    expect(asked).toBe(false);
  });

  // The label has no stock item of its own, so the offer rests on the product's stock list. In the
  // last case that list would have an entry, but it is not read for a user who is no buyer.
  it.each([
    ['a buyer, the pack in stock', true, [{ stockItemId: 4 }], true],
    ['a buyer, the pack not kept', true, [], false],
    ['no buyer', false, [{ stockItemId: 4 }], false],
  ])('a pack scan offers booking for %s', async (_case, buyer, stock, offered) => {
    const { view } = fixture(
      async () => ({ ...PACK_LABEL, scannedEntityTypeId: EntityType.Gtin }),
      {
        isBuyer: () => buyer,
        readItemList: async () => stock as AppStockItem[],
      },
    );
    await view.lookUp('4061230102700');
    expect(view.offersBooking()).toBe(offered);
  });
});
