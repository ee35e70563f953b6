/*
 * Runs the product configuration dialog against a served API and checks loading, saving and
 * refusal. One article with a box of 10 is the shared example: setUp serves both records, opens
 * the dialog and returns it with the recorded requests, toasts and dismissals. The tests call
 * _reloadData themselves, because the quantities they check exist only after loading. Values
 * arrive in core units, are edited in boxes and must leave in core units again, so the numbers in
 * the two records determine the expected figures further down.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { body, calls, serve, setUpApi } from '../../../testing/api-testing';
import { EntityType, QuantityUnit } from '../../core/codes';
import { UiService } from '../../core/ui.service';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NO_STOCKED_VARIANT, StockManagement } from './product-configuration.form';
import { createDialog } from '../../../testing/dialogs';
import { ProductConfigurationModal } from './product-configuration.modal';

const ARTICLE = 100;
const BOX = 101;

/**
 * 25 is deliberately no multiple of the box size, so the rounding up shows: 25 / 10 = 2.5 becomes
 * 3 boxes. The location 0 counts as unset and lets the default location be filled in.
 */
const articleConfig = {
  Id: 900,
  ProductId: ARTICLE,
  ParentProductId: 0,
  ProductEntityTypeId: EntityType.VariantProduct,
  IsStockProduct: true,
  OrderMinQuantity: 25,
  StockMinQuantity: 0,
  StockNotifyQuantity: 0,
  PreferredProductVariantId: BOX,
  StockLocationId: 0,
  ProductUnitOfMeasure: 'Stck.',
  StockWithdrawalTypeId: QuantityUnit.OrderUnit,
};
/**
 * In boxes of 10 the minimum of 20 core units becomes 2 and the notify stock of 40 becomes 4. Its
 * stock flag is what puts the dialog into the per-variant stock mode.
 */
const boxConfig = {
  Id: 901,
  ProductId: BOX,
  ParentProductId: ARTICLE,
  ProductEntityTypeId: EntityType.ProductVariant,
  IsStockProduct: true,
  IsStockQuantityRequired: true,
  StockMinQuantity: 20,
  StockNotifyQuantity: 40,
  StockLocationId: 0,
  StockWithdrawalTypeId: QuantityUnit.OrderUnit,
  ProductNumberOfWithdrawals: 10,
  ProductWithdrawalQuantity: 1,
  ProductPackDisplayName: 'Box 10 Stck.',
};

/** A catalogue article with one box of 10 for a company that has no stock location yet. */
async function setUp() {
  const toasts: string[] = [];
  const dismissed: unknown[][] = [];
  // push returns the new length, so the comparison makes dismiss resolve to true while the
  // arguments are recorded.
  const modal = { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: UiService, useValue: { openToast: (message: string) => toasts.push(message) } },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const { http } = await setUpApi();
  // Starts empty to trigger the creation of a location. The GET entry is a function, so each
  // request reads the current value, including what the POST handler has put there.
  let locations: unknown[] = [];
  serve(http, [
    [
      'GET /Stock/Products/VariantProducts/100/Variants',
      {
        StockProductVariantList: {
          Items: [
            {
              ProductId: BOX,
              ProductNumberOfWithdrawals: 10,
              ProductWithdrawalQuantity: 1,
              ProductPackDisplayName: 'Box 10 Stck.',
              ProductUpdateState: 1,
            },
          ],
        },
      },
    ],
    [
      'GET /Products/VariantProducts/100/Variants/Config',
      { BuyerProductConfigList: { Items: [articleConfig, boxConfig] } },
    ],
    ['GET /Products/VariantProducts/100/Config', { BuyerProductConfigForView: articleConfig }],
    [
      'GET /Companies/CostCenters',
      { CostCenterList: { Items: [{ Id: 3, DisplayName: 'Praxis' }] } },
    ],
    ['GET /Stock/Locations', () => ({ StockLocationList: { Items: locations } })],
    [
      'POST /Stock/Locations',
      () => {
        locations = [{ Id: 12, DisplayName: 'Hauptlager', IsDefault: true }];
        return {};
      },
    ],
    ['POST /Products/Configs', {}],
  ]);
  // The id is passed as text; the input's numberInput transform has to turn it into the number
  // 100.
  const fixture = createDialog(ProductConfigurationModal, {
    productId: String(ARTICLE),
    entityType: EntityType.VariantProduct,
  });
  return { dialog: fixture.componentInstance, fixture, http, toasts, dismissed };
}

/** The dialog's protected state, as its template reads it. */
function state(dialog: ProductConfigurationModal) {
  // The members are protected, so the cast goes through unknown to a shape that names just what
  // the tests use.
  return dialog as unknown as {
    loaded(): boolean;
    selectedStockManagementId: { (): StockManagement; set(value: StockManagement): void };
    variantProductConfiguration():
      { orderMinQuantity: number; stockLocationId: number } | undefined;
    productVariantConfigList(): {
      productId: number;
      stockMinQuantity: number;
      stockLocationId: number;
    }[];
    patchVariant(productId: number, patch: object): void;
  };
}

describe('ProductConfigurationModal', () => {
  it('reads the pack variants first, creates "Hauptlager" for a company without locations and shows converted values', async () => {
    const { dialog, http } = await setUp();
    await dialog._reloadData();
    const sequence = calls(http).map((c) => c.split('?')[0]);
    // Just the first two requests have a fixed place, since the dialog awaits the pack variants
    // before it starts the other reads, which then run side by side.
    expect(sequence.slice(0, 2)).toEqual([
      'GET /Roles/Buyer/Products/VariantProducts/100/Config',
      'GET /Roles/Buyer/Stock/Products/VariantProducts/100/Variants',
    ]);
    const locationCalls = sequence.filter((c) => c.includes('/Stock/Locations'));
    // The list is read a second time after the POST, because the new location's id 12 comes from
    // that read.
    expect(locationCalls).toEqual([
      'GET /Roles/Buyer/Stock/Locations',
      'POST /Roles/Buyer/Stock/Locations',
      'GET /Roles/Buyer/Stock/Locations',
    ]);
    expect(body(http.requests.find((r) => r.method === 'POST'))).toEqual({
      Data: { CreateStockLocationData: { DisplayName: 'Hauptlager', IsDefault: true } },
    });

    const view = state(dialog);
    expect(view.loaded()).toBe(true);
    expect(view.selectedStockManagementId()).toBe(StockManagement.PerVariant);
    // 25 core units in boxes of 10 → 3 boxes; 20 core units of minimum stock → 2 boxes.
    expect(view.variantProductConfiguration()).toMatchObject({
      orderMinQuantity: 3,
      stockLocationId: 12,
    });
    expect(view.productVariantConfigList()).toMatchObject([
      { productId: BOX, stockMinQuantity: 2, stockLocationId: 12 },
    ]);
  });

  it('stays on its placeholders without a product', async () => {
    const { dialog, fixture, http } = await setUp();
    // With the id 0 the reload returns before its first request, so no request is recorded and
    // loaded keeps its initial false.
    fixture.componentRef.setInput('productId', 0);
    await dialog._reloadData();
    expect(http.requests).toEqual([]);
    expect(state(dialog).loaded()).toBe(false);
  });

  it('saves with one request in core units however often the button is tapped', async () => {
    const { dialog, http, dismissed } = await setUp();
    // The modal controller assigns its element to "modal" and reports an error when that is taken.
    expect('modal' in dialog).toBe(false);
    await dialog._reloadData();
    // Both calls start before either finishes. The first sets the saving flag ahead of its first
    // await, so the second returns at the guard and sends nothing.
    await Promise.all([dialog.saveConfiguration(), dialog.saveConfiguration()]);
    const posts = http.requests.filter((r) => r.url.includes('/Products/Configs'));
    expect(posts).toHaveLength(1);
    const items = (
      body(posts[0]) as {
        Data: { CreateBuyerProductConfigDataList: { Items: Record<string, unknown>[] } };
      }
    ).Data.CreateBuyerProductConfigDataList.Items;
    // The article's 3 boxes go back as 30 core units, not the 25 that were loaded, because
    // rounding up to whole boxes is not undone. The box's 2 return to exactly 20.
    expect(
      items.map((i) => [i['ProductId'], i['OrderMinQuantity'], i['StockMinQuantity']]),
    ).toEqual([
      [ARTICLE, 30, 0],
      [BOX, 0, 20],
    ]);
    expect(dismissed).toEqual([[undefined, 'confirm']]);
  });

  it('refuses stock per pack variant without a stocked pack variant and sends nothing', async () => {
    const { dialog, http, toasts } = await setUp();
    await dialog._reloadData();
    // The stock mode stays per variant, so the save list now has no stocked pack variant and the
    // check fails before anything is sent.
    state(dialog).patchVariant(BOX, { isStockProduct: false });
    await dialog.saveConfiguration();
    expect(toasts).toEqual([NO_STOCKED_VARIANT]);
    expect(http.requests.some((r) => r.url.includes('/Products/Configs'))).toBe(false);
  });
});
