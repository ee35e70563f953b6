import { AppRatingItem, AppRatingListParameter } from '../api/rating-records';
import { RatingList } from './rating-list';

const items = (count: number, rating = 4) =>
  Array.from({ length: count }, (_, i) => ({ id: i, rating }) as AppRatingItem);

describe('RatingList', () => {
  let asked: AppRatingListParameter[];
  let answers: ((query: AppRatingListParameter) => Promise<AppRatingItem[]>)[];
  let list: RatingList;
  beforeEach(() => {
    asked = [];
    answers = [];
    list = new RatingList(100, (query) => {
      asked.push(query);
      return (answers.shift() ?? (() => Promise.resolve([])))(query);
    });
  });

  it('asks page 1 first with the product as VariantProduct ratings; 5 ratings leave more pages, fewer end them', async () => {
    answers.push(
      () => Promise.resolve(items(5)),
      () => Promise.resolve(items(2)),
    );
    await list.readRatings();
    expect(asked[0]).toEqual({
      entityId: '100',
      entityTypeId: '7',
      page: '1',
      pageSize: '5',
      rating: '0',
      ratingTypeId: '2',
    });
    expect(list.morePages()).toBe(true);
    await list.readRatings();
    expect(asked[1].page).toBe('2');
    expect(list.ratings()).toHaveLength(7);
    expect(list.morePages()).toBe(false);
    await list.readRatings();
    expect(asked).toHaveLength(2);
  });

  it('an empty further page ends the paging', async () => {
    answers.push(
      () => Promise.resolve(items(5)),
      () => Promise.resolve([]),
    );
    await list.readRatings();
    await list.readRatings();
    expect(list.ratings()).toHaveLength(5);
    expect(list.morePages()).toBe(false);
  });

  it('the filter restarts from page 1 and drops a page of the old filter that arrives late', async () => {
    let releaseOld!: (value: AppRatingItem[]) => void;
    answers.push(
      () => Promise.resolve(items(5)),
      () => new Promise((resolve) => (releaseOld = resolve)),
    );
    await list.readRatings();
    const old = list.readRatings();
    answers.push(() => Promise.resolve(items(1, 3)));
    const filtered = list.handleRatingFilter(3);
    expect(list.ratings()).toBeUndefined();
    await filtered;
    releaseOld(items(5));
    await old;
    expect(asked[2]).toMatchObject({ page: '1', rating: '3' });
    expect(list.ratings()?.map((r) => r.rating)).toEqual([3]);
    expect(list.morePages()).toBe(false);
  });

  it('a page asked for while the restarted first page loads is read after it, so pages neither overlap nor swap', async () => {
    answers.push(() => Promise.resolve(items(5)));
    await list.readRatings();
    let releaseFirst!: (value: AppRatingItem[]) => void;
    answers.push(
      () => new Promise((resolve) => (releaseFirst = resolve)),
      () => Promise.resolve(items(3, 1)),
    );
    const filtered = list.handleRatingFilter(0);
    const loader = list.readRatings();
    expect(asked).toHaveLength(2);
    releaseFirst(items(5, 2));
    await Promise.all([filtered, loader]);
    expect(asked.slice(1).map((query) => query.page)).toEqual(['1', '2']);
    expect(list.ratings()?.map((r) => r.rating)).toEqual([2, 2, 2, 2, 2, 1, 1, 1]);
  });

  it('a page asked for before a restart is not read after it', async () => {
    answers.push(() => Promise.resolve(items(5)));
    await list.readRatings();
    let releaseSecond!: (value: AppRatingItem[]) => void;
    answers.push(() => new Promise((resolve) => (releaseSecond = resolve)));
    const second = list.readRatings();
    const third = list.readRatings();
    answers.push(() => Promise.resolve(items(2, 3)));
    const filtered = list.handleRatingFilter(3);
    releaseSecond(items(5));
    await Promise.all([second, third, filtered]);
    expect(asked.map((query) => [query.page, query.rating])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '3'],
    ]);
    expect(list.ratings()?.map((r) => r.rating)).toEqual([3, 3]);
  });

  it('a failed page is asked for again on the next call', async () => {
    answers.push(
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve(items(5)),
    );
    await expect(list.readRatings()).rejects.toThrow('offline');
    await list.readRatings();
    expect(asked.map((query) => query.page)).toEqual(['1', '1']);
    expect(list.ratings()).toHaveLength(5);
  });
});
