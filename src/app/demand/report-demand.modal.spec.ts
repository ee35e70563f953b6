import type { Mock } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NativeHttpRequest } from '../core/platform/ports';
import { FakeHttp } from '../../testing/fake-platform';
import { createDialog } from '../../testing/dialogs';
import { body, calls, Route, serve, setUpApi } from '../../testing/api-testing';
import { EntityType } from '../core/codes';
import { PACK_INDEPENDENT, parseDemandAmount, ReportDemandModal } from './report-demand.modal';

const ARTICLE = 100001;
const BOX = 100002;
const CARTON = 100003;

const catalogRoutes: Route[] = [
  [
    `GET /Catalog/Products/${ARTICLE}?`,
    { ProductForInfo: { Id: ARTICLE, EntityTypeId: 7, ParentProductId: 0 } },
  ],
  [
    `GET /Catalog/Products/${BOX}?`,
    { ProductForInfo: { Id: BOX, EntityTypeId: 8, ParentProductId: ARTICLE } },
  ],
  [
    `GET /Catalog/Products/${CARTON}?`,
    { ProductForInfo: { Id: CARTON, EntityTypeId: 8, ParentProductId: ARTICLE } },
  ],
  [
    `GET /Catalog/Products/VariantProducts/${ARTICLE}/Variants`,
    {
      ProductVariantList: {
        Items: [
          { Id: BOX, ParentProductId: ARTICLE, PackDisplayName: 'Box 100 Stück', UpdateState: 1 },
          {
            Id: CARTON,
            ParentProductId: ARTICLE,
            PackDisplayName: 'Karton 10 Boxen',
            UpdateState: 0,
          },
        ],
      },
    },
  ],
  [
    `GET /Catalog/Products/VariantProducts/${ARTICLE}`,
    {
      VariantProductForInfo: {
        ProductId: ARTICLE,
        ProductDisplayName: 'Nitril-Handschuhe',
        ManufacturerCompanyDisplayName: 'Medisafe',
        UnitOfMeasure: 'Stück',
      },
    },
  ],
];

/** A demand list that holds a box entry with 3 packs; the other packs are not on it. */
function demandOf(request: NativeHttpRequest): unknown {
  const onList =
    request.url.includes(`ProductId=${BOX}&`) || request.url.endsWith(`ProductId=${BOX}`);
  const items = onList
    ? [
        {
          Id: 77,
          ProductId: BOX,
          ProductEntityTypeId: 8,
          ParentProductId: ARTICLE,
          Quantity: 3,
          TotalAmount: 300,
        },
      ]
    : [];
  return { ProductDemandForViewList: { Items: items } };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
}

describe('ReportDemandModal', () => {
  let http: FakeHttp;
  let dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
  let handleError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // The dialog's own element, as the modal controller provides it.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IonModalToken,
          useValue: { dismiss: (data?: unknown, role?: string) => dismiss(data, role) },
        },
      ],
    });
    ({ http } = await setUpApi());
    serve(http, [
      ...catalogRoutes,
      ['GET /Products/Demand?', demandOf],
      ['POST /Products/Demand', {}],
      ['DELETE /Demand', {}],
    ]);
    handleError = vi
      .spyOn(TestBed.inject(ErrorHandler), 'handleError')
      .mockImplementation(() => undefined);
  });

  /** The dialog opened last, for reading and typing through its template. */
  let current: ComponentFixture<ReportDemandModal>;

  /** Opens the dialog as the modal controller does, with its handle and inputs. */
  async function open(
    productId: number | string,
    entityType: number | string,
    suggestedQuantity?: number,
  ): Promise<ReportDemandModal> {
    dismiss = vi.fn(async (_data?: unknown, _role?: string) => true);
    current = createDialog(ReportDemandModal, { productId, entityType, suggestedQuantity });
    await settle();
    return current.componentInstance;
  }

  function field(selector: string): HTMLElement & { value?: unknown } {
    current.detectChanges();
    const element = (current.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`no ${selector}`);
    return element;
  }
  /** What the amount field shows. */
  function text(): string {
    return String(field('[data-test="demand-amount"]').value);
  }
  /** Types into the amount field. */
  function type(value: string): void {
    field('[data-test="demand-amount"]').dispatchEvent(
      new CustomEvent('ionInput', { detail: { value } }),
    );
  }
  /** Picks a pack in the pack picker by its option value. */
  function pick(key: string): void {
    field('[data-test="demand-package"]').dispatchEvent(
      new CustomEvent('ionChange', { detail: { value: key } }),
    );
  }

  it('opened for a pack on the list: that pack chosen among all packs, its packs counted, ready to update', async () => {
    const dialog = await open(String(BOX), '8');
    expect(dialog.parentProduct()?.productName).toBe('Nitril-Handschuhe');
    expect(dialog.packages()?.map((c) => [c.name, c.productId, c.entityType])).toEqual([
      [PACK_INDEPENDENT, ARTICLE, 7],
      ['Box 100 Stück', BOX, 8],
      ['Karton 10 Boxen (Nicht mehr auf LUMO-Online verfügbar!)', CARTON, 8],
    ]);
    expect(dialog.selectedPackage()?.productId).toBe(BOX);
    expect(dialog.demand()?.demandId).toBe(77);
    expect(dialog.emptyDemand()).toBe(false);
    expect(text()).toBe('3');
  });

  it('opened for the product itself without entry: the amount in the unit is saved as total amount', async () => {
    const dialog = await open(ARTICLE, EntityType.VariantProduct);
    expect(dialog.selectedPackage()?.name).toBe(PACK_INDEPENDENT);
    expect(dialog.emptyDemand()).toBe(true);
    expect(dialog.demand()).toMatchObject({ demandId: 0, quantity: 0, totalAmount: 0 });
    expect(text()).toBe('0');
    type('12.5');
    await dialog.save();
    expect(body(http.last('/Products/Demand'))).toEqual({
      Data: {
        CreateProductDemandDataList: {
          Items: [{ ProductId: ARTICLE, Quantity: 0, TotalAmount: 12.5 }],
        },
      },
    });
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ demandId: 0, totalAmount: 12.5 }),
      'confirm',
    );
  });

  it('picking another pack looks its entry up and drops what was typed', async () => {
    const dialog = await open(BOX, EntityType.ProductVariant);
    type('9');
    pick(`${CARTON}:8`);
    expect(dialog.demand()).toBeUndefined();
    await settle();
    expect(calls(http).at(-1)).toContain(`EntityTypeId=8&ProductId=${CARTON}`);
    expect(dialog.emptyDemand()).toBe(true);
    expect(text()).toBe('0');
  });

  it.each([
    ['a pack not on the list starts with the proposal', CARTON, 2, '2'],
    ['a larger quantity on the list is kept', BOX, 2, '3'],
    ['a larger proposal replaces a smaller quantity on the list', BOX, 5, '5'],
  ])('proposed packs: %s', async (_name, pack, suggested, shown) => {
    await open(pack, EntityType.ProductVariant, suggested);
    expect(text()).toBe(shown);
  });

  it('applies the proposal only to the pack it was made for', async () => {
    await open(CARTON, EntityType.ProductVariant, 2);
    pick(`${BOX}:8`);
    await settle();
    expect(text()).toBe('3');
  });

  it('takes a failed look-up as an entry that does not exist yet', async () => {
    serve(http, catalogRoutes);
    const dialog = await open(BOX, EntityType.ProductVariant);
    expect(dialog.emptyDemand()).toBe(true);
    expect(dialog.demand()?.demandId).toBe(0);
    expect(handleError).not.toHaveBeenCalled();
  });

  it.each([
    ['an emptied field', '', 0],
    ['a typed quantity', '4', 4],
  ])('saves a pack with %s as packs and no amount', async (_name, typed, quantity) => {
    const dialog = await open(BOX, EntityType.ProductVariant);
    type(typed);
    await dialog.save();
    expect(body(http.last('/Products/Demand'))).toEqual({
      Data: {
        CreateProductDemandDataList: {
          Items: [{ ProductId: BOX, Quantity: quantity, TotalAmount: 0 }],
        },
      },
    });
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ demandId: 77, quantity, totalAmount: 300 }),
      'confirm',
    );
  });

  it('saves once on a double tap', async () => {
    const dialog = await open(BOX, EntityType.ProductVariant);
    await Promise.all([dialog.save(), dialog.save()]);
    expect(calls(http).filter((c) => c.startsWith('POST'))).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open with what was typed when saving fails, and can save again', async () => {
    const dialog = await open(BOX, EntityType.ProductVariant);
    serve(http, [['GET /Products/Demand?', demandOf]]);
    type('5');
    await dialog.save();
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    expect(dialog.saving()).toBe(false);
    expect(text()).toBe('5');
  });

  it('deletes an entry on the list and closes with "confirm" without data', async () => {
    const dialog = await open(BOX, EntityType.ProductVariant);
    await dialog.delete();
    expect(calls(http).at(-1)).toMatch(new RegExp(`^DELETE /Roles/Buyer/Products/${BOX}/Demand`));
    expect(dismiss).toHaveBeenCalledWith(undefined, 'confirm');
  });

  it('closes with "dismiss" when deleting an entry that is not on the list, or on "Schließen"', async () => {
    const dialog = await open(CARTON, EntityType.ProductVariant);
    expect(dialog.demand()?.demandId).toBe(0);
    await dialog.delete();
    field('[data-test="demand-close"]').click();
    expect(calls(http).some((c) => c.startsWith('DELETE'))).toBe(false);
    expect(dismiss.mock.calls).toEqual([
      [undefined, 'dismiss'],
      [undefined, 'dismiss'],
    ]);
  });

  it.each([EntityType.BuyerVariantProduct, EntityType.BuyerProductVariant])(
    'refuses own products (type %s) without asking the service',
    async (own) => {
      const dialog = await open(500001, own);
      expect(dialog.isValidEntityType()).toBe(false);
      expect(dialog.packages()).toBeUndefined();
      expect(http.requests).toHaveLength(0);
    },
  );

  it('waits for both inputs before loading', async () => {
    const fixture = createDialog(ReportDemandModal, { productId: BOX });
    await settle();
    expect(http.requests).toHaveLength(0);
    fixture.componentRef.setInput('entityType', EntityType.ProductVariant);
    fixture.detectChanges();
    await settle();
    expect(fixture.componentInstance.selectedPackage()?.productId).toBe(BOX);
  });
});

describe('parseDemandAmount', () => {
  it.each([
    ['', 0],
    ['  ', 0],
    [null, 0],
    ['3', 3],
    ['12.5', 12.5],
    ['12,5', 12.5],
    [7, 7],
  ])('reads %j as %s', (typed, value) => {
    expect(parseDemandAmount(typed)).toBe(value);
  });
});
