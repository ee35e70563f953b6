import { ApiService } from './api.service';
import { serve, setUpApi } from '../../testing/api-testing';
import { EntityType } from '../core/codes';

/** A list answer of `count` rows whose id member counts up from 1. */
const rows = (member: string, idMember: string, count: number) => ({
  [member]: { Items: Array.from({ length: count }, (_, i) => ({ [idMember]: i + 1 })) },
});

/**
 * Every paged read keeps only the rows it asked for: a web service that answers 25,000 rows for a
 * page of 25 must not make the app map and draw them all.
 */
describe('list answers capped at the page size asked for', () => {
  it.each<[string, string, unknown, (api: ApiService) => Promise<unknown[]>, string, number]>([
    [
      'search',
      'POST /EntitySearch?',
      rows('EntitySearchList', 'EntityId', 25_000),
      (api) => api.product.readSearchList('Tupfer', 25, 1),
      'productId',
      25,
    ],
    [
      'suggestions',
      'GET /EntitySearch/Suggestion',
      rows('EntitySearchTextSuggestionList', 'SearchText', 40),
      (api) => api.product.readSearchWordSuggestionList('Tu', 5),
      'searchText',
      5,
    ],
    [
      'popular products',
      'GET /VariantProducts/Top',
      rows('VariantProductList', 'ProductId', 300),
      (api) => api.product.readTopList(),
      'productId',
      25,
    ],
    [
      'ratings',
      'GET /Ratings?',
      rows('RatingItemList', 'Id', 90),
      (api) =>
        api.rating.readRatingItemListByEntity({
          entityId: '1',
          entityTypeId: '7',
          page: '1',
          pageSize: '10',
          rating: '0',
          ratingTypeId: '1',
        }),
      'id',
      10,
    ],
    [
      'demand list',
      'GET /Products/Demand?',
      rows('ProductDemandForViewList', 'ProductId', 60),
      (api) => api.demand.readList(1, 25),
      'productId',
      25,
    ],
    [
      'stock overview',
      'GET /Stock/Products?',
      rows('ProductStockList', 'ProductId', 26),
      (api) => api.stock.readList(1, 25, 0, '', ''),
      'productId',
      25,
    ],
    [
      'booking history',
      'GET /Items/Logs?',
      rows('StockItemLogList', 'StockItemLogId', 1000),
      (api) => api.stock.readItemLogList(9, EntityType.ProductVariant, undefined, 1, 25),
      'stockItemLogId',
      25,
    ],
  ])('%s keeps the first rows', async (_name, route, data, read, idField, pageSize) => {
    const { api, http } = await setUpApi();
    serve(http, [[route, data]]);
    const list = (await read(api)) as Record<string, unknown>[];
    expect(list).toHaveLength(pageSize);
    expect(list[0][idField]).toBe(1);
    expect(list.at(-1)![idField]).toBe(pageSize);
  });

  it('keeps a short page as it is', async () => {
    const { api, http } = await setUpApi();
    serve(http, [['GET /Products/Demand?', rows('ProductDemandForViewList', 'ProductId', 3)]]);
    expect(await api.demand.readList(2, 25)).toHaveLength(3);
  });
});
