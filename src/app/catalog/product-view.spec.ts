import { AppProductVariant, AppVariantProduct } from '../api/product-records';
import { AppStockItem } from '../api/stock-records';
import { EntityType } from '../core/codes';
import { buildStockItemSummary, ProductView, ProductViewPorts } from './product-view';

const ARTICLE = 100;
const article: AppVariantProduct = {
  productId: ARTICLE,
  entityTypeId: EntityType.VariantProduct,
  productName: 'Nitril-Handschuhe',
  manufacturerName: 'Hartmann',
  manufacturerCompanyId: 5,
  unitOfMeasure: 'Stück',
  description: '',
  sellerName: '',
  deleted: false,
};
const variant = (productId: number, packName: string) =>
  ({
    productId,
    entityTypeId: EntityType.ProductVariant,
    packName,
    updateState: 1,
  }) as AppProductVariant;
const stockItem = (productId: number, quantity: number, pack: string) =>
  ({ productId, quantity, productPackDisplayName: pack }) as AppStockItem;

/** A web service of one article with two pack variants; `hold` keeps an operation's answers back. */
class FakeCatalog implements ProductViewPorts {
  calls: string[] = [];
  errors: unknown[] = [];
  buyer = true;
  failing = new Set<string>();
  held = new Map<string, (() => void)[]>();
  onDemand = new Set<number>([101]);

  hold(name: string): void {
    this.held.set(name, []);
  }
  release(name: string): void {
    const waiting = this.held.get(name) ?? [];
    this.held.delete(name);
    waiting.forEach((go) => go());
  }

  private answer<T>(name: string, productId: number, value: () => T): Promise<T> {
    this.calls.push(`${name} ${productId}`);
    const settle = () =>
      this.failing.has(name)
        ? Promise.reject(new Error(`${name} failed`))
        : new Promise<T>((resolve) => resolve(value()));
    const waiting = this.held.get(name);
    if (!waiting) return settle();
    return new Promise<void>((go) => waiting.push(go)).then(settle);
  }

  readVariantProduct = (id: number) => this.answer('product', id, () => article);
  readProductVariantList = (id: number) =>
    this.answer('packs', id, () => [variant(101, 'Box 100'), variant(102, 'Karton 1000')]);
  readDescription = (id: number) =>
    this.answer('description', id, () => ({ contentValue: 'Puderfrei.' }) as never);
  readRatingSummary = (id: number) =>
    this.answer('rating', id, () => ({ totalRatingItemCount: 3, averageRating: 4.2 }) as never);
  readDocumentList = (id: number) => this.answer('documents', id, () => []);
  readParentConfig = (id: number) =>
    this.answer('config', id, () => ({ description: 'Nur Gr. M' }) as never);
  readOfferList = (id: number) =>
    this.answer('offers', id, () => [{ productVariantId: id }] as never);
  readDemand = (id: number) =>
    this.answer('demand', id, () => {
      if (!this.onDemand.has(id)) throw new Error('No demand found.');
      return { quantity: 2, packDisplayName: 'Box 100', totalAmount: 0 } as never;
    });
  readStockItemList = (id: number) =>
    this.answer('stock', id, () => [
      stockItem(101, 3, 'Box 100'),
      stockItem(102, 1, 'Karton 1000'),
      stockItem(101, 2, 'Box 100'),
    ]);
  isLoggedInBuyer = () => this.buyer;
  reportError = (error: unknown) => void this.errors.push(error);
}

describe('buildStockItemSummary', () => {
  it('sums the stock items per pack variant in the order of first occurrence', () => {
    const rows = buildStockItemSummary([
      stockItem(102, 1.5, 'Karton'),
      stockItem(101, 3, 'Box'),
      stockItem(102, 2, 'Karton'),
    ]);
    expect(rows).toEqual([
      { productId: 102, packName: 'Karton', quantity: 3.5 },
      { productId: 101, packName: 'Box', quantity: 3 },
    ]);
  });

  it('shows a sum of decimal quantities without floating-point noise', () => {
    const rows = buildStockItemSummary([
      stockItem(102, 0.1, 'Karton'),
      stockItem(102, 0.2, 'Karton'),
    ]);
    expect(rows[0].quantity).toBe(0.3);
  });
});

describe('ProductView', () => {
  let catalog: FakeCatalog;
  let view: ProductView;
  beforeEach(() => {
    catalog = new FakeCatalog();
    view = new ProductView(catalog);
  });

  it("opening a pack variant shows its article with the pack selected; offers, demand and stock are the pack's", async () => {
    await view.loadSelection(101, EntityType.ProductVariant, false);
    expect(view.selectedProductId()).toBe(101);
    expect(view.variantProduct()?.productId).toBe(ARTICLE);
    expect(view.packages()?.map((p) => p.productId)).toEqual([101, 102]);
    expect(catalog.calls).toEqual([
      'product 101',
      'packs 100',
      'description 100',
      'rating 100',
      'documents 100',
      'config 100',
      'offers 101',
      'demand 101',
      'stock 101',
    ]);
    expect(view.demandSummary()?.quantity).toBe(2);
    expect(view.demandLoaded()).toBe(true);
    expect(view.stockItemSummary()).toEqual([
      { productId: 101, packName: 'Box 100', quantity: 5 },
      { productId: 102, packName: 'Karton 1000', quantity: 1 },
    ]);
    expect(view.detailsLoaded()).toBe(true);
    expect(view.openTab()).toBe('details');
  });

  it('another pack of the same product reads only offers, demand and stock, and keeps the rest', async () => {
    await view.loadSelection(101, EntityType.ProductVariant, false);
    catalog.calls = [];
    await view.onPackageChange('102');
    expect(catalog.calls).toEqual(['product 102', 'offers 102', 'demand 102', 'stock 102']);
    expect(view.selectedEntityType()).toBe(EntityType.ProductVariant);
    expect(view.productDescription()?.contentValue).toBe('Puderfrei.');
    expect(view.ratingSummary()?.totalRatingItemCount).toBe(3);
    expect(view.productConfiguration()?.description).toBe('Nur Gr. M');
    // not on the demand list: no entry, looked up all the same
    expect(view.demandSummary()).toBeUndefined();
    expect(view.demandLoaded()).toBe(true);
    expect(view.detailsLoaded()).toBe(true);

    catalog.calls = [];
    await view.onPackageChange(String(ARTICLE));
    expect(view.selectedEntityType()).toBe(EntityType.VariantProduct);
    // The article's own entry, and those of its packs, so that a pack on the list shows.
    expect(catalog.calls).toEqual([
      'product 100',
      'offers 100',
      'demand 101',
      'demand 102',
      'demand 100',
      'stock 100',
    ]);
    expect(view.variantDemands().map((entry) => entry.packDisplayName)).toEqual(['Box 100']);
  });

  it('the full flag reads everything again', async () => {
    await view.loadSelection(ARTICLE, EntityType.VariantProduct, false);
    catalog.calls = [];
    await view.loadSelection(ARTICLE, EntityType.VariantProduct, true);
    expect(catalog.calls).toContain('packs 100');
    expect(catalog.calls).toContain('description 100');
  });

  it('drops a load asked for while one runs, but loads a pack choice made meanwhile when the load ends', async () => {
    catalog.hold('offers');
    const first = view.loadSelection(ARTICLE, EntityType.VariantProduct, false);
    await vi.waitFor(() => expect(catalog.calls).toContain('offers 100'));
    // the screen appearing during the first load: dropped
    void view.loadSelection(ARTICLE, EntityType.VariantProduct, true);
    await view.onPackageChange('102');
    expect(catalog.calls.filter((c) => c.startsWith('product'))).toEqual(['product 100']);
    catalog.release('offers');
    await first;
    expect(view.selectedProductId()).toBe(102);
    expect(catalog.calls.filter((c) => c.startsWith('product'))).toEqual([
      'product 100',
      'product 102',
    ]);
    expect(catalog.calls).not.toContain('packs 102');
    expect(view.offers()).toEqual([{ productVariantId: 102 }]);
  });

  it('an own product opens on the configuration tab and reads no demand entry', async () => {
    await view.loadSelection(4800, EntityType.BuyerVariantProduct, false);
    expect(view.openTab()).toBe('settings');
    expect(view.isBuyerProduct()).toBe(true);
    expect(catalog.calls.some((c) => c.startsWith('demand'))).toBe(false);
    expect(catalog.calls).toContain('stock 4800');
  });

  it('a guest reads neither configuration, demand nor stock', async () => {
    catalog.buyer = false;
    await view.loadSelection(ARTICLE, EntityType.VariantProduct, false);
    expect(catalog.calls).toEqual([
      'product 100',
      'packs 100',
      'description 100',
      'rating 100',
      'documents 100',
      'offers 100',
    ]);
    expect(view.detailsLoaded()).toBe(true);
    expect(view.demandLoaded()).toBe(false);
  });

  it.each([
    ['description', true, 0],
    ['stock', true, 0],
    ['demand', true, 0],
    ['rating', false, 1],
    ['offers', false, 1],
    ['config', false, 1],
  ])('a failed %s read: details loaded %s, %i error(s) reported', async (name, loaded, errors) => {
    catalog.failing.add(name);
    await view.loadSelection(101, EntityType.ProductVariant, false);
    expect(view.detailsLoaded()).toBe(loaded);
    expect(catalog.errors).toHaveLength(errors);
  });

  it.each(['product', 'packs'])(
    'a failed %s read ends the load, and a later load runs',
    async (name) => {
      catalog.failing.add(name);
      await view.loadSelection(ARTICLE, EntityType.VariantProduct, false);
      expect(catalog.errors).toHaveLength(1);
      expect(view.detailsLoaded()).toBe(false);
      expect(catalog.calls.some((c) => c.startsWith('offers'))).toBe(false);
      catalog.failing.clear();
      await view.loadSelection(ARTICLE, EntityType.VariantProduct, true);
      expect(view.detailsLoaded()).toBe(true);
    },
  );

  it('reads the demand entry again after the demand dialog, without a message when it is missing', async () => {
    await view.loadSelection(ARTICLE, EntityType.VariantProduct, false);
    expect(view.demandSummary()).toBeUndefined();
    catalog.onDemand.add(ARTICLE);
    await view.reloadDemand();
    expect(view.demandSummary()?.quantity).toBe(2);
  });

  describe('with the article id known first', () => {
    beforeEach(() => {
      Object.assign(catalog, {
        readParentProductId: (id: number) => {
          catalog.calls.push(`parent ${id}`);
          return Promise.resolve(ARTICLE);
        },
      });
      view = new ProductView(catalog);
    });

    it("starts the article's reads beside the product's, once each, and shows them in order", async () => {
      catalog.hold('product');
      const load = view.loadSelection(101, EntityType.ProductVariant, false);
      await vi.waitFor(() => expect(catalog.calls).toContain('config 100'));
      expect(view.productDescription()).toBeUndefined();
      expect(view.offers()).toBeUndefined();
      catalog.release('product');
      await load;
      expect(catalog.calls.slice().sort()).toEqual(
        [
          'parent 101',
          'product 101',
          'packs 100',
          'description 100',
          'rating 100',
          'documents 100',
          'config 100',
          'offers 101',
          'demand 101',
          'stock 101',
        ].sort(),
      );
      expect(view.productDescription()?.contentValue).toBe('Puderfrei.');
      expect(view.detailsLoaded()).toBe(true);

      // A later product of the same screen is read step by step again.
      catalog.calls = [];
      await view.onPackageChange('102');
      expect(catalog.calls).toEqual(['product 102', 'offers 102', 'demand 102', 'stock 102']);
    });

    it.each([
      ['packs', false, 1],
      ['rating', false, 1],
      ['description', true, 0],
    ])(
      'a failed early %s read: details loaded %s, %i error(s) reported',
      async (name, loaded, errors) => {
        catalog.failing.add(name);
        await view.loadSelection(101, EntityType.ProductVariant, false);
        expect(view.detailsLoaded()).toBe(loaded);
        expect(catalog.errors).toHaveLength(errors);
        if (name === 'packs') expect(view.productDescription()).toBeUndefined();
      },
    );

    it('a failed product read reports that failure alone', async () => {
      catalog.failing.add('product');
      catalog.failing.add('offers');
      await view.loadSelection(101, EntityType.ProductVariant, false);
      expect(catalog.errors).toEqual([new Error('product failed')]);
      expect(view.offers()).toBeUndefined();
    });
  });
});
