/*
 * Drives the stock product page against a fake web service and checks what it shows and which
 * requests it sends. The page class is built in an injection context without its template, so the
 * tests read its `view` directly and call its methods in place of taps. Input comes in through
 * `params` (the query), `booking` (the dialog's answer) and `confirmed` (the question's answer).
 * The handler has to be installed before the page is opened, because the constructor subscribes to
 * the query and starts loading from its current value.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApi } from '../../../testing/api-testing';
import { NativeHttpAnswer } from '../../core/platform/ports';
import { UiService } from '../../core/ui.service';
import { BookingToastService } from '../booking/booking-toast.service';
import { StockBookingService } from '../booking/stock-booking.service';
import { FakeHttp } from '../../../testing/fake-platform';
import { StockProductPage } from './stock-product.page';

/**
 * One record in the web service's own spelling, used both as a list entry and as the single
 * product. Type 7 matches the `entityType` of the queries below.
 */
const article = (id: number) => ({
  Id: id,
  ProductId: id,
  ProductEntityTypeId: 7,
  ParentProductId: 0,
  ProductDisplayName: `Artikel ${id}`,
  StockUnitOfMeasure: 'Stück',
});
/**
 * Spreads the article first so that the type and parent replace the article's; the display name
 * stays "Artikel 201" while the pack name is "Box 201".
 */
const pack = (id: number, articleId: number) => ({
  ...article(id),
  ProductEntityTypeId: 8,
  ParentProductId: articleId,
  ProductPackDisplayName: `Box ${id}`,
  ProductWithdrawalQuantity: 10,
  ProductNumberOfWithdrawals: 5,
});

/** A web service for articles 100 and 200 (with pack 201); answers for article 100 wait for `release`. */
function serveArticles(http: FakeHttp): () => void {
  // The promise executor runs synchronously, so `release` is set before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  http.handler = async (request): Promise<NativeHttpAnswer> => {
    const url = request.url;
    // A URL without such a segment gives NaN, which equals no id, so that request is answered
    // without waiting.
    const id = Number(/VariantProducts\/(\d+)\//.exec(url)?.[1]);
    if (id === 100) await held;
    // The order of the cases matters: "/Stock/Locations" also contains "/Stock/", so the general
    // case for stock items has to come after the more specific ones.
    const data = url.includes('/Stock/Locations')
      ? { StockLocationList: { Items: [{ Id: 1, DisplayName: 'Hauptlager', IsDefault: true }] } }
      : request.method === 'POST'
        ? {}
        : url.includes('/Items/Logs')
          ? { StockItemLogList: { Items: [] } }
          : url.includes('/Stock/')
            ? { StockItemList: { Items: [] } }
            : url.includes('/Variants/Config')
              ? {
                  BuyerProductConfigList: {
                    Items: [article(id), ...(id === 200 ? [pack(201, 200)] : [])],
                  },
                }
              : { BuyerProductConfigForView: article(id) };
    return { status: 200, data: { Data: data } };
  };
  return release;
}

describe('stock product page', () => {
  let http: FakeHttp;
  let params: BehaviorSubject<ParamMap>;
  /** What the booking dialog answers; by default it stays open. */
  let booking: Promise<unknown>;
  /** How the question before cancelling a booking is answered: "Ok" or "Abbrechen". */
  let confirmed: boolean;
  // Created once and never reset, so the count carries over between tests. That does no harm,
  // since the page takes the count at its construction as its starting point and reacts to later
  // changes.
  const cancelled = signal(0);
  let toasts: string[];
  let cancels: number[];

  beforeEach(async () => {
    // Never settles, so a test that awaits `view.book` has to set its own answer first.
    booking = new Promise(() => undefined);
    toasts = [];
    cancels = [];
    confirmed = true;
    // A BehaviorSubject hands its latest value to a new subscriber: a query pushed before the page
    // opens replaces article 100, one pushed afterwards acts as a navigation on the open page.
    params = new BehaviorSubject(convertToParamMap({ productId: '100', entityType: '7' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: UiService,
          useValue: {
            // Reads the variable at the time of the call, so a test can still change the answer
            // after this setup; the same goes for `confirmed`.
            openCustomModal: () => booking,
            openConfirmationDialog: async () => confirmed,
            // "Abbrechen" in the pack choice, as the select dialog gives it.
            openSelectDialog: () => Promise.reject(undefined),
            openToast: (message: string) => toasts.push(message),
          },
        },
        // The outbox has tests of its own; here it books each cancellation at once.
        {
          provide: StockBookingService,
          useValue: {
            cancel: async (_booking: unknown, id: number) => {
              cancels.push(id);
              return { state: 'booked' };
            },
          },
        },
        { provide: BookingToastService, useValue: { cancelled } },
      ],
    });
    ({ http } = await setUpApi());
  });
  // Destroys the injector and with it the page's query subscription and its effect, so a page of
  // one test doesn't react to the next.
  afterEach(() => TestBed.resetTestingModule());

  function openPage() {
    // The constructor calls `inject` and `effect`, which need an injection context. The bracket
    // access reaches the protected `view`.
    return TestBed.runInInjectionContext(() => new StockProductPage())['view'];
  }
  /** How often the stock items were read. */
  const stockReads = () =>
    http.requests.filter((r) => /\/Stock\/.*\/Items(\?|$)/.test(r.url)).length;

  it('shows the product of the query asked for last when an earlier one answers later', async () => {
    const release = serveArticles(http);
    const view = openPage();
    params.next(convertToParamMap({ productId: '200', entityType: '7' }));
    await vi.waitFor(() => expect(view.selectedStockItem()?.productId).toBe(200));

    release();
    // Gives the late answers for article 100 time to arrive; checked straight after `release`, the
    // expectations would pass even if they overwrote article 200 a moment later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(view.product()?.productDisplayName).toBe('Artikel 200');
    expect(view.variants().map((v) => v.productId)).toEqual([200, 201]);
    expect(view.selectedStockItem()?.productId).toBe(200);
  });

  it('reads the stock again after a booking in the dialog and after one cancelled from its toast', async () => {
    serveArticles(http);
    params.next(convertToParamMap({ productId: '200', entityType: '7' }));
    const view = openPage();
    await vi.waitFor(() => expect(view.ready()).toBe(true));
    expect(stockReads()).toBe(1);

    // The answer names pack 201 while the page shows "Alle", so the page has to move its selection
    // to the booked pack as well as read the stock.
    booking = Promise.resolve({
      role: 'confirm',
      data: { productId: 201, entityTypeId: 8, stockItemId: 0 },
    });
    await view.book(1);
    expect(stockReads()).toBe(2);
    expect(view.selectedVariant()?.productId).toBe(201);

    cancelled.update((n) => n + 1);
    // Nothing is rendered here, so the effect watching the count has to be flushed by hand. It
    // starts the reload without awaiting it, hence the polling on the next line.
    TestBed.tick();
    await vi.waitFor(() => expect(stockReads()).toBe(3));
    expect(view.selectedVariant()?.productId).toBe(201);
  });

  // Label, answer to the question, and number of cancellations expected. Both answers expect one
  // stock read, so the refresh doesn't depend on the booking having been cancelled.
  it.each([
    ['"Ok"', true, 1],
    ['"Abbrechen"', false, 0],
  ])(
    'cancelling a booking answered with %s reads the stock and its history again',
    async (_, answer, deletes) => {
      serveArticles(http);
      params.next(convertToParamMap({ productId: '200', entityType: '7' }));
      const page = TestBed.runInInjectionContext(() => new StockProductPage());
      const view = page['view'];
      await vi.waitFor(() => expect(view.ready()).toBe(true));
      // Empties the recorded requests in place, so the read made on opening doesn't count towards
      // the one expected below.
      http.requests.length = 0;
      confirmed = answer;
      const row = { close: vi.fn(async () => undefined) };
      await page['deleteLog'](row, { stockItemLogId: 77, changeQuantity: -1 } as never);
      expect(row.close).toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(cancels).toHaveLength(deletes);
      expect(stockReads()).toBe(1);
      expect(http.requests.some((r) => r.url.includes('/Items/Logs'))).toBe(true);
    },
  );

  it('"Abbrechen" in the pack choice of the activation saves nothing and fails nothing', async () => {
    serveArticles(http);
    // Keeps the first handler for every other request; it has to be taken before the reassignment,
    // or the new handler would call itself.
    const served = http.handler;
    // Article 300 with two pack variants: activating it for "Alle" asks which packs to keep.
    http.handler = (request) =>
      /VariantProducts\/300\/.*Variants\/Config/.test(request.url) && request.method === 'GET'
        ? {
            status: 200,
            data: {
              Data: {
                BuyerProductConfigList: { Items: [article(300), pack(301, 300), pack(302, 300)] },
              },
            },
          }
        : served(request);
    params.next(convertToParamMap({ productId: '300', entityType: '7' }));
    const view = openPage();
    // The article and its two packs; activation needs both packs loaded to have something to ask
    // about.
    await vi.waitFor(() => expect(view.variants()).toHaveLength(3));
    http.requests.length = 0;
    // The select dialog rejects with undefined here. The call still has to resolve, since a
    // rejection passed on would fail the test at this await.
    await view.activateStockManagement();
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
