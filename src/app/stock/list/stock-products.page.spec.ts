/*
 * Checks the stock list page as a plain class: each test configures its own providers, calls
 * setUpApi, then constructs the page in an injection context without rendering its template.
 * Construction already starts the first loads, so stubs and HTTP handlers have to be in place
 * before it. From there the tests call the page's methods as taps and lifecycle events would, and
 * judge the outcome by recorded dialogs, recorded requests and the page's signals. The cases cover
 * the guard against a second editor, the parallel loading of a page, and switching between the
 * overview views and the full list.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeHttpAnswer, NativeHttpRequest } from '../../core/platform/ports';
import { setUpApi } from '../../../testing/api-testing';
import { UiService } from '../../core/ui.service';
import { provideRouter } from '@angular/router';
import { PRODUCTS_AT_ONCE, StockProductsPage } from './stock-products.page';
import { StockOverviewService } from './stock-overview.service';

/** The overview of the chips reads after the list; these tests look at the list alone. */
const quietOverview = [
  provideRouter([]),
  { provide: StockOverviewService, useValue: { load: () => new Promise(() => {}) } },
];

describe('stock list page', () => {
  // Every test provides its own UiService and ErrorHandler, so the module is reset before the next
  // one configures it.
  afterEach(() => TestBed.resetTestingModule());

  it('opens one own product editor for a double tap on the add button', async () => {
    const dialogs: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UiService,
          useValue: {
            // The editor stays open.
            openCustomModal: (...args: unknown[]) => (dialogs.push(args), new Promise(() => {})),
          },
        },
        // The list's own loads are of no interest here.
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
        ...quietOverview,
      ],
    });
    await setUpApi();
    // The editor's code, read once beforehand: its first import can take seconds on a busy machine.
    await import('../own-product/buyer-product.modal');
    // The page's fields call inject(), which throws outside an injection context, so a bare
    // constructor call would fail.
    const page = TestBed.runInInjectionContext(() => new StockProductsPage());
    // Neither call is awaited: the first sets the page's editorOpen flag before its first wait, so
    // the second returns at once. Awaiting the first would hang, because the stubbed dialog never
    // resolves.
    void page.openProductEdit();
    void page.openProductEdit();
    // The editor's code loads first, if only for a moment: the second tap falls into that wait.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    void page.openProductEdit();
    // A wrongly admitted third tap would reach openCustomModal only after its dynamic import, so
    // checking at once would pass even with a broken guard.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogs).toHaveLength(1);
  });

  it('reads the list once on opening, then every configuration and stock item list of the page at once', async () => {
    // The page hands load failures to ErrorHandler instead of throwing, so they would go unnoticed
    // unless collected here.
    const errors: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UiService, useValue: {} },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
        ...quietOverview,
      ],
    });
    const { http } = await setUpApi();
    const products = [1, 2, 3, 4, 5, 6, 7];
    let inFlight = 0;
    let mostInFlight = 0;
    const answer = (request: NativeHttpRequest): unknown => {
      // NaN for the list and location requests, whose answers don't use it.
      const id = Number(/VariantProducts\/(\d+)\//.exec(request.url)?.[1]);
      if (request.url.includes('/Stock/Products?'))
        return {
          ProductStockList: {
            Items: products.map((p) => ({
              ProductId: p,
              ProductEntityTypeId: 7,
              ProductDisplayName: `P${p}`,
            })),
          },
        };
      if (request.url.includes('/Stock/Locations')) return { StockLocationList: { Items: [] } };
      if (request.url.endsWith('/Items') || request.url.includes('/Items?'))
        return {
          StockItemList: { Items: [{ StockItemId: id * 10, ProductId: id, Quantity: id }] },
        };
      return { BuyerProductConfigForView: { ProductId: id, StockWithdrawalTypeId: 1 } };
    };
    http.handler = async (request): Promise<NativeHttpAnswer> => {
      // Only the requests made per product count; the list and location reads would distort the
      // peak.
      const counted =
        !request.url.includes('/Stock/Products?') && !request.url.includes('/Locations');
      if (counted) mostInFlight = Math.max(mostInFlight, ++inFlight);
      // The later products answer first: the list keeps the order of the page all the same.
      const id = Number(/VariantProducts\/(\d+)\//.exec(request.url)?.[1] ?? 0);
      // Product 1 waits 9 ms and product 7 only 3 ms. The wait also keeps requests open long
      // enough to overlap, which the peak measures.
      await new Promise((resolve) => setTimeout(resolve, 10 - id));
      if (counted) inFlight--;
      return { status: 200, data: { Data: answer(request) } };
    };
    const page = TestBed.runInInjectionContext(() => new StockProductsPage());
    // The first entry only marks the page as shown, since the constructor's load is already
    // running; a second list request here would fail the count below.
    page.ionViewWillEnter();
    // The signal is protected, hence the cast.
    const shown = () =>
      (
        page as unknown as { stockList(): { product: { productId: number } }[] | undefined }
      ).stockList();
    // The entries are set together once every product has answered, so the length goes from
    // undefined straight to 7.
    await expect.poll(() => shown()?.length, { timeout: 2000 }).toBe(products.length);

    expect(http.requests.filter((r) => r.url.includes('/Stock/Products?'))).toHaveLength(1);
    expect(shown()!.map((entry) => entry.product.productId)).toEqual(products);
    // Two requests per product, configuration and stock items: with a limit of at least 7, that is
    // 2 * 7 = 14 open at once.
    expect(mostInFlight).toBe(2 * Math.min(PRODUCTS_AT_ONCE, products.length));
    expect(errors).toEqual([]);

    // Shown again later (back from a stock page), the list is read again.
    page.ionViewWillEnter();
    await expect
      .poll(() => http.requests.filter((r) => r.url.includes('/Stock/Products?')).length)
      .toBe(2);
  });

  it('filters an overview view on the device and reads "Alle" again with that search when shown', async () => {
    const loads: { fresh?: boolean; firstPage?: unknown }[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UiService, useValue: {} },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
        provideRouter([]),
        {
          provide: StockOverviewService,
          useValue: {
            load: async (options: { fresh?: boolean; firstPage?: unknown }) => {
              loads.push(options);
              const entry = (name: string) => ({
                product: {
                  productId: name.length,
                  productDisplayName: name,
                  productPackDisplayName: 'Box',
                },
                stockWithdrawalTypeId: 1,
                expiry: { severity: 'warning', expiredQuantity: 0, soonExpiredQuantity: 1 },
              });
              // One array serves as both entries and expiring, which gives the counts 2, 2 and 0
              // below.
              const expiring = [entry('Handschuhe Gr. M'), entry('Mundschutz')];
              return { companyId: 1, entries: expiring, expiring, belowNotify: [] };
            },
          },
        },
      ],
    });
    const { http } = await setUpApi();
    http.handler = async (request) => ({
      status: 200,
      data: {
        Data: request.url.includes('/Locations')
          ? { StockLocationList: { Items: [] } }
          : { ProductStockList: { Items: [] } },
      },
    });
    const page = TestBed.runInInjectionContext(() => new StockProductsPage());
    const view = page as unknown as {
      overviewRows(): { entry: { product: { productDisplayName: string } } }[] | undefined;
      counts(): { all: number; expiring: number; belowNotify: number } | undefined;
    };
    const listReads = () => http.requests.filter((r) => r.url.includes('/Stock/Products?'));
    // The counts start from the list's unfiltered first page, read once.
    await expect.poll(() => view.counts()).toEqual({ all: 2, expiring: 2, belowNotify: 0 });
    // An empty array, not undefined: the page passes on the first page it read, even one without
    // products.
    expect(loads[0].firstPage).toEqual([]);

    page.chooseFilter('expiring');
    // In an overview view the search only stores the text and marks the full list as stale, so no
    // request follows. The lower-case term still has to find "Handschuhe Gr. M".
    await page.executeSearch('handschuhe');
    expect(view.overviewRows()!.map((r) => r.entry.product.productDisplayName)).toEqual([
      'Handschuhe Gr. M',
    ]);
    expect(listReads()).toHaveLength(1);

    // Going back to the full list finds it stale and reads it with the stored text, which makes
    // the second request.
    page.chooseFilter('all');
    await expect.poll(() => listReads().length).toBe(2);
    expect(listReads()[1].url).toContain('SearchTerm=handschuhe');
  });
});
