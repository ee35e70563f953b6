/*
 * Checks the logic behind the stock list without any component or request: which page is loaded
 * next, which rows and sums a product shows, and whose picture a row takes. The paging tests drive
 * a fresh StockListPaging by hand: start hands out a load, and that same load goes back to finish
 * or fail before another page can start, unless a reset comes between. The row tests share one
 * product and two stock items and convert with a real ProductService, so the expected quantities
 * include its rounding.
 */
import { describe, expect, it } from 'vitest';
import { EntityType, QuantityUnit } from '../../core/codes';
import { AppProductStock, AppStockItem } from '../../api/stock-records';
import { ProductService } from '../units/product.service';
import {
  PRODUCT_LIST_LENGTH,
  StockListPaging,
  getStockSummary,
  pictureOf,
  stockListItems,
  withdrawalUnitText,
} from './stock-products';

const COMPANY = 10010;

describe('paging of the stock list', () => {
  it('loads page after page while pages come back full, and only one load at a time', () => {
    const paging = new StockListPaging();
    const first = paging.start({ locationId: 0, searchTerm: '', batchNumber: '' }, COMPANY)!;
    expect(first).toMatchObject({ page: 1, firstPage: true });
    // No filter is given and the company is the same, so this is no reset: the call stops at the
    // loading check and the page stays 1.
    expect(paging.start({}, COMPANY)).toBeUndefined();
    // The endless list stays enabled while its page loads: disabling it then would stop it for good.
    expect(paging.pagesRemaining).toBe(true);
    paging.finish(first, PRODUCT_LIST_LENGTH);
    const second = paging.start({}, COMPANY)!;
    expect(second).toMatchObject({ page: 2, firstPage: false });
    // 24 products are one short of a full page, which ends the list; the start below is refused
    // although nothing is loading any more.
    paging.finish(second, PRODUCT_LIST_LENGTH - 1);
    expect(paging.pagesRemaining).toBe(false);
    expect(paging.start({}, COMPANY)).toBeUndefined();
  });

  it('asks for a failed page again, neither skipping nor repeating one', () => {
    const paging = new StockListPaging();
    const asked: number[] = [];
    // Runs one whole load: without a count it fails, with one it finishes.
    const load = (count?: number) => {
      const next = paging.start({}, COMPANY)!;
      asked.push(next.page);
      if (count === undefined) paging.fail(next);
      else paging.finish(next, count);
    };
    // Page 1 is loaded outside the helper, so the recorded pages begin with 2.
    paging.finish(paging.start({ searchTerm: '' }, COMPANY)!, PRODUCT_LIST_LENGTH);
    load(PRODUCT_LIST_LENGTH);
    load();
    expect(paging.pagesRemaining).toBe(true);
    load(PRODUCT_LIST_LENGTH);
    load(3);
    // The failure of page 3 sets the page back to 2, so the next start counts up to 3 again; the 3
    // products of page 4 then end the list.
    expect(asked).toEqual([2, 3, 3, 4]);
    expect(paging.start({}, COMPANY)).toBeUndefined();
  });

  it('starts again at page 1 on a new filter and keeps the other filter', () => {
    const paging = new StockListPaging();
    paging.finish(paging.start({ searchTerm: 'Handschuhe' }, COMPANY)!, PRODUCT_LIST_LENGTH);
    const byLocation = paging.start({ locationId: 1002 }, COMPANY)!;
    expect(byLocation).toMatchObject({
      page: 1,
      firstPage: true,
      locationId: 1002,
      searchTerm: 'Handschuhe',
    });
    // This short page ends the list, so the next start yields a page only because a given filter
    // sets pagesRemaining back to true.
    paging.finish(byLocation, 3);
    // Clearing the search and choosing "Alle" count as given filters.
    expect(paging.start({ searchTerm: '' }, COMPANY)).toMatchObject({
      page: 1,
      searchTerm: '',
      locationId: 1002,
    });
    // The load started just above is never finished; the given location clears the loading flag,
    // otherwise this call would return undefined.
    expect(paging.start({ locationId: 0 }, COMPANY)).toMatchObject({
      page: 1,
      searchTerm: '',
      locationId: 0,
    });
  });

  it('starts again after a refresh or a change of company, also while a page loads', () => {
    const paging = new StockListPaging();
    paging.finish(paging.start({ searchTerm: 'x' }, COMPANY)!, PRODUCT_LIST_LENGTH);
    paging.start({}, COMPANY);
    expect(paging.start({}, COMPANY)).toBeUndefined();
    // Only the page is set to 0 here; the loading flag of the unfinished page 2 is cleared by the
    // next start.
    paging.restart();
    expect(paging.start({}, COMPANY)).toMatchObject({ page: 1, firstPage: true, searchTerm: 'x' });
    expect(paging.start({}, 10020)).toMatchObject({ page: 1, firstPage: true, searchTerm: 'x' });
    expect(paging.lastCompanyId).toBe(10020);
  });

  it('drops the answer of a load that a reset overtook', () => {
    const paging = new StockListPaging();
    const early = paging.start({ locationId: 0, searchTerm: '', batchNumber: '' }, COMPANY)!;
    paging.restart();
    const late = paging.start({}, COMPANY)!;
    // The early load goes stale in the second start, which cancels it, and not in restart itself.
    expect(paging.isCurrent(early)).toBe(false);
    expect(paging.isCurrent(late)).toBe(true);
    // Taken as valid, this short count would end the list and the failure below would set the page
    // back to 0.
    paging.finish(early, PRODUCT_LIST_LENGTH - 1);
    paging.fail(early);
    expect(paging).toMatchObject({ pagesRemaining: true, loading: true, page: 1 });
    paging.finish(late, PRODUCT_LIST_LENGTH);
    expect(paging.pagesRemaining).toBe(true);
  });
});

describe('rows of the stock list', () => {
  const product = {
    productId: 100002,
    productEntityTypeId: EntityType.ProductVariant,
    productNumberOfWithdrawals: 3,
    productWithdrawalQuantity: 100,
    productUnitOfMeasure: 'Stück',
  } as AppProductStock;
  // Quantities are stored in withdrawal units; with 3 withdrawals to a pack, 1 and 2 of them
  // become 0.333 and 0.667 packs.
  const items = [
    { stockItemId: 1, stockLocationId: 1001, quantity: 1, stockLocationDisplayName: 'Hauptlager' },
    { stockItemId: 2, stockLocationId: 1002, quantity: 2, stockLocationDisplayName: 'Zimmer 1' },
  ] as AppStockItem[];
  const products = new ProductService();

  it('lists only the items at the chosen location, converted, and sums them unrounded', () => {
    const all = stockListItems(product, QuantityUnit.OrderUnit, items, 0, products);
    expect(all.map((i) => i.quantity)).toEqual([0.333, 0.667]);
    expect(
      getStockSummary({ product, stockWithdrawalTypeId: QuantityUnit.OrderUnit, items: all }),
    ).toBe(0.333 + 0.667);
    const atOne = stockListItems(product, QuantityUnit.OrderUnit, items, 1002, products);
    expect(atOne.map((i) => i.stockItemId)).toEqual([2]);
  });

  it.each([
    [QuantityUnit.OrderUnit, ''],
    [QuantityUnit.WithdrawalUnit, ' |  Verbrauchseinheit: 100 Stück'],
    [QuantityUnit.CoreUnit, ' |  Verbrauchseinheit: 100 Stück'],
  ])('unit type %d adds %j after the pack name', (type, text) => {
    expect(withdrawalUnitText({ product, stockWithdrawalTypeId: type, items: [] })).toBe(text);
  });
});

describe('picture of a row', () => {
  // A variant takes its parent's id together with the matching article type; the last row has
  // parent 0 and keeps its own id and type.
  it.each([
    [
      {
        productId: 500002,
        parentProductId: 500001,
        productEntityTypeId: EntityType.BuyerProductVariant,
      },
      500001,
      EntityType.BuyerVariantProduct,
    ],
    [
      {
        productId: 100002,
        parentProductId: 100001,
        productEntityTypeId: EntityType.ProductVariant,
      },
      100001,
      EntityType.VariantProduct,
    ],
    [
      { productId: 100001, parentProductId: 0, productEntityTypeId: EntityType.VariantProduct },
      100001,
      EntityType.VariantProduct,
    ],
  ])('%j shows the picture of %d', (product, productId, entityType) => {
    expect(pictureOf(product)).toEqual({ productId, entityType });
  });
});
