import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApi } from '../../api/api-testing';
import { NativeHttpAnswer } from '../../core/platform/ports';
import { UiService } from '../../core/ui.service';
import { FakeHttp } from '../../../testing/fake-platform';
import { StockProductPage } from './stock-product.page';

/** The page's state as the template sees it. */
type Visible = {
  variantProduct(): { productId: number; productDisplayName: string } | undefined;
  productVariants(): { productId: number }[];
  selectedStockItem(): { productId: number } | undefined;
};

const article = (id: number) => ({
  Id: id,
  ProductId: id,
  ProductEntityTypeId: 7,
  ParentProductId: 0,
  ProductDisplayName: `Artikel ${id}`,
  StockUnitOfMeasure: 'Stück',
});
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
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  http.handler = async (request): Promise<NativeHttpAnswer> => {
    const url = request.url;
    const id = Number(/VariantProducts\/(\d+)\//.exec(url)?.[1]);
    if (id === 100) await held;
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
  /** Every dialog opened; none of them closes. */
  let dialogs: unknown[];

  beforeEach(async () => {
    dialogs = [];
    params = new BehaviorSubject(convertToParamMap({ productId: '100', entityType: '7' }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        {
          provide: UiService,
          useValue: {
            openCustomModal: (...args: unknown[]) => (
              dialogs.push(args),
              new Promise(() => undefined)
            ),
          },
        },
      ],
    });
    ({ http } = await setUpApi());
  });
  afterEach(() => TestBed.resetTestingModule());

  it('shows the product asked for last when an earlier one answers later', async () => {
    const release = serveArticles(http);
    const page = TestBed.runInInjectionContext(() => new StockProductPage()) as unknown as Visible;
    params.next(convertToParamMap({ productId: '200', entityType: '7' }));
    await vi.waitFor(() => expect(page.selectedStockItem()?.productId).toBe(200));

    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.variantProduct()?.productDisplayName).toBe('Artikel 200');
    expect(page.productVariants().map((v) => v.productId)).toEqual([200, 201]);
    expect(page.selectedStockItem()?.productId).toBe(200);
  });

  it('opens one booking dialog and activates stock keeping once for a double tap', async () => {
    serveArticles(http);
    params.next(convertToParamMap({ productId: '200', entityType: '7' }));
    const page = TestBed.runInInjectionContext(() => new StockProductPage());
    await vi.waitFor(() => expect(page['selectedStockItem']()?.productId).toBe(200));

    await Promise.all([page.activateStockManagement(), page.activateStockManagement()]);
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    void page.openStockEntry('in');
    void page.openStockEntry('in');
    // The dialog's code loads first: the second tap falls into that wait.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    void page.openStockEntry('in');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(dialogs).toHaveLength(1);
  });

  describe('after a failed read', () => {
    /** Article 200 with pack 201 and stock item 7; history pages of 25; `fail` names URL parts that fail once. */
    function serveStock(fail: Set<string>): void {
      const handler = (url: string) => {
        if (url.includes('/Items/Logs')) {
          const page = Number(/Page=(\d+)/.exec(url)![1]);
          const count = page === 1 ? 25 : 3;
          return {
            StockItemLogList: {
              Items: Array.from({ length: count }, (_, i) => ({
                StockItemLogId: page * 100 + i,
                ChangeQuantity: 1,
                NewQuantity: 1,
              })),
            },
          };
        }
        if (url.includes('/Stock/'))
          return {
            StockItemList: {
              Items: [
                {
                  StockItemId: 7,
                  ProductId: 201,
                  ProductEntityTypeId: 8,
                  ParentProductId: 200,
                  Quantity: 5,
                  StockManagementEnabled: true,
                },
              ],
            },
          };
        if (url.includes('/Variants/Config'))
          return { BuyerProductConfigList: { Items: [article(200), pack(201, 200)] } };
        return { BuyerProductConfigForView: article(200) };
      };
      http.handler = (request): NativeHttpAnswer => {
        for (const part of fail)
          if (request.url.includes(part)) {
            fail.delete(part);
            return {
              status: 500,
              data: { DistributedException: { MessageId: 0, Message: 'kaputt' } },
            };
          }
        return { status: 200, data: { Data: handler(request.url) } };
      };
    }

    let errors: unknown[];
    beforeEach(() => {
      errors = [];
      vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation((e) =>
        errors.push(e),
      );
      params.next(convertToParamMap({ productId: '200', entityType: '7' }));
    });

    it('asks for the same further page of the history again after it failed', async () => {
      const fail = new Set<string>();
      serveStock(fail);
      const page = TestBed.runInInjectionContext(() => new StockProductPage());
      await vi.waitFor(() => expect(page['stockItemLogList']()).toHaveLength(25));
      const event = { target: { complete: () => undefined } };
      fail.add('Page=2');
      await page.extendLogList(event);
      expect(errors).toHaveLength(1);
      await page.extendLogList(event);
      const pages = http.requests
        .filter((r) => r.url.includes('/Items/Logs'))
        .map((r) => /Page=(\d+)/.exec(r.url)![1]);
      expect(pages).toEqual(['1', '2', '2']);
      expect(page['stockItemLogList']()).toHaveLength(28);
    });

    it('keeps both selections when reading the stock items again fails', async () => {
      const fail = new Set<string>();
      serveStock(fail);
      const page = TestBed.runInInjectionContext(() => new StockProductPage());
      await vi.waitFor(() => expect(page['stockItems']()).toHaveLength(2));
      const shown = {
        items: page['stockItems'](),
        item: page['selectedStockItem'](),
        variant: page['selectedVariant'](),
      };
      fail.add('/Stock/Products/ProductVariants/201/Items');
      page['chooseVariant'](201);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(page['stockItems']()).toBe(shown.items);
      expect(page['selectedStockItem']()).toBe(shown.item);
      expect(page['selectedVariant']()).toBe(shown.variant);
    });
  });
});
