import { AppSearchProduct } from '../api/product-records';
import { EntityType } from '../core/codes';
import { recordSearchTerm } from './lumo.service';
import {
  buildSuggestions,
  ProductSearch,
  ProductSearchPorts,
  SEARCH_PAGE_SIZE,
} from './product-search';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function rows(count: number, prefix = 'P'): AppSearchProduct[] {
  return Array.from({ length: count }, (_, i) => ({
    productId: i + 1,
    productName: `${prefix} ${i + 1}`,
    manufacturerName: 'Hersteller',
    mediaId: 0,
    entityTypeId: EntityType.VariantProduct,
  }));
}

/** A fake web service whose answers the test releases one by one. */
class FakeCatalog implements ProductSearchPorts {
  history: string[] = [];
  searches: { term: string; page: number; answer: Deferred<AppSearchProduct[]> }[] = [];
  suggestions: { term: string; answer: Deferred<{ searchText: string }[]> }[] = [];

  readSearchList(term: string, _size: number, page: number): Promise<AppSearchProduct[]> {
    const answer = deferred<AppSearchProduct[]>();
    this.searches.push({ term, page, answer });
    return answer.promise;
  }
  readSearchWordSuggestionList(term: string): Promise<{ searchText: string }[]> {
    const answer = deferred<{ searchText: string }[]>();
    this.suggestions.push({ term, answer });
    return answer.promise;
  }
  addSearchProductsHistory(term: string): void {
    this.history = recordSearchTerm(this.history, term) ?? this.history;
  }
  getSearchProductsHistory(): string[] {
    return [...this.history].reverse();
  }
  removeSearchProductsHistory(text: string): void {
    this.history = this.history.filter((entry) => entry !== text);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('buildSuggestions', () => {
  const web = ['w1', 'w2', 'w3', 'w4', 'w5'];
  it('takes at most two history matches, oldest first, then fills up with web suggestions to five', () => {
    const history = ['Hammer klein', 'hammer', 'Vorschlaghammer', 'Hammerstiel'];
    expect(buildSuggestions(history, 'hammer', web)).toEqual([
      { searchText: 'Hammer klein', inHistory: true },
      { searchText: 'Vorschlaghammer', inHistory: true },
      { searchText: 'w1', inHistory: false },
      { searchText: 'w2', inHistory: false },
      { searchText: 'w3', inHistory: false },
    ]);
  });

  it('offers no history entry equal to the term, and with a trailing space not the entry without it', () => {
    expect(buildSuggestions(['HAMMER'], 'hammer', [])).toEqual([]);
    expect(buildSuggestions(['hammer'], 'hammer ', ['hammer '])).toEqual([
      { searchText: 'hammer ', inHistory: false },
    ]);
  });
});

describe('ProductSearch', () => {
  let catalog: FakeCatalog;
  let search: ProductSearch;
  beforeEach(() => {
    catalog = new FakeCatalog();
    search = new ProductSearch(catalog);
  });

  it('sends the untrimmed term, records it trimmed and builds the suggestions when they arrive', async () => {
    catalog.history = ['Hammerstiel'];
    const done = search.executeSearch('hammer ');
    expect(catalog.searches.map((s) => [s.term, s.page])).toEqual([['hammer ', 1]]);
    expect(catalog.suggestions[0].term).toBe('hammer ');
    expect(catalog.history).toEqual(['Hammerstiel']); // "hammer" is a shorter form of the stored term
    catalog.suggestions[0].answer.resolve([{ searchText: 'Hammer groß' }]);
    catalog.searches[0].answer.resolve(rows(3));
    await done;
    await flush();
    expect(search.searchwordSuggestions()).toEqual([
      { searchText: 'Hammer groß', inHistory: false },
    ]);
    expect(search.searchProductsData()).toHaveLength(3);
    expect(search.searched()).toBe(true);
  });

  it.each([
    [24, false],
    [25, true],
  ])(
    '%i rows: further pages remaining is %s, and only then is a next page asked for',
    async (count, remaining) => {
      const done = search.executeSearch('tupfer');
      catalog.searches[0].answer.resolve(rows(count));
      await done;
      expect(search.searchPagesRemaining).toBe(remaining);
      void search.extendCurrentProductSearch();
      expect(catalog.searches.map((s) => s.page)).toEqual(remaining ? [1, 2] : [1]);
    },
  );

  it('appends further pages; an empty one changes no rows, keeps paging enabled and tells the end', async () => {
    let done = search.executeSearch('tupfer');
    catalog.searches[0].answer.resolve(rows(SEARCH_PAGE_SIZE));
    await done;
    done = search.extendCurrentProductSearch();
    expect(catalog.searches[1]).toMatchObject({ term: 'tupfer', page: 2 });
    catalog.searches[1].answer.resolve(rows(SEARCH_PAGE_SIZE, 'Q'));
    await done;
    expect(search.searchProductsData()).toHaveLength(50);
    expect(search.resultsComplete()).toBe(false);
    done = search.extendCurrentProductSearch();
    catalog.searches[2].answer.resolve([]);
    await done;
    expect(search.searchProductsData()).toHaveLength(50);
    expect(search.searchPagesRemaining).toBe(true);
    // The list's size is known now, though paging stays enabled; a new term forgets it.
    expect(search.resultsComplete()).toBe(true);
    void search.executeSearch('kanüle');
    expect(search.resultsComplete()).toBe(false);
  });

  it('does not search the shown term again for page 1, but reloads the suggestions', async () => {
    const done = search.executeSearch('tupfer');
    catalog.searches[0].answer.resolve(rows(2));
    await done;
    await search.executeSearch('tupfer');
    expect(catalog.searches).toHaveLength(1);
    expect(catalog.suggestions).toHaveLength(2);
  });

  it('a blank term shows the popular list again: empty rows, not searched, no suggestions', async () => {
    const done = search.executeSearch('xyz');
    catalog.searches[0].answer.resolve([]);
    await done;
    expect(search.searchProductsData()).toEqual([]);
    expect(search.searched()).toBe(true);
    await search.executeSearch('  ');
    expect(search.searched()).toBe(false);
    expect(search.searchProductsData()).toEqual([]);
    expect(search.searchwordSuggestions()).toEqual([]);
    expect(catalog.searches).toHaveLength(1);
  });

  it('drops results and suggestions of an older term that arrive after a newer term was asked for', async () => {
    const first = search.executeSearch('ham');
    const second = search.executeSearch('hammer');
    catalog.searches[1].answer.resolve(rows(2, 'hammer'));
    catalog.suggestions[1].answer.resolve([{ searchText: 'hammerstiel' }]);
    await second;
    await flush();
    catalog.searches[0].answer.resolve(rows(25, 'ham'));
    catalog.suggestions[0].answer.resolve([{ searchText: 'hamburg' }]);
    await first;
    await flush();
    expect(search.searchProductsData()?.map((r) => r.productName)).toEqual([
      'hammer 1',
      'hammer 2',
    ]);
    expect(search.searchwordSuggestions().map((s) => s.searchText)).toEqual(['hammerstiel']);
  });

  it('drops a further page of the older term that arrives after a new search started', async () => {
    let done = search.executeSearch('ham');
    catalog.searches[0].answer.resolve(rows(25, 'ham'));
    await done;
    const page2 = search.extendCurrentProductSearch();
    done = search.executeSearch('zange');
    catalog.searches[1].answer.resolve(rows(25, 'ham p2'));
    await page2;
    expect(search.searchProductsData()).toBeUndefined();
    catalog.searches[2].answer.resolve(rows(1, 'zange'));
    await done;
    expect(search.searchProductsData()?.map((r) => r.productName)).toEqual(['zange 1']);
  });

  it('a failed first page leaves no rows and is not asked again for the same term; a failed further page is asked again', async () => {
    const failed = search.executeSearch('tupfer');
    catalog.searches[0].answer.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(search.searchProductsData()).toBeUndefined();
    expect(search.searched()).toBe(false);
    await search.executeSearch('tupfer');
    expect(catalog.searches).toHaveLength(1);

    const done = search.executeSearch('kanüle');
    catalog.searches[1].answer.resolve(rows(25));
    await done;
    const page2 = search.extendCurrentProductSearch();
    catalog.searches[2].answer.reject(new Error('offline'));
    await expect(page2).rejects.toThrow('offline');
    expect(search.searchProductsData()).toHaveLength(25);
    const again = search.extendCurrentProductSearch();
    expect(catalog.searches[3].page).toBe(2);
    catalog.searches[3].answer.resolve(rows(3, 'p2'));
    await again;
    expect(search.currentPage).toBe(2);
    expect(search.searchProductsData()).toHaveLength(28);
  });

  it('a failed suggestion request empties the list, history entries included', async () => {
    catalog.history = ['tupfer steril'];
    void search.executeSearch('tupfer');
    catalog.suggestions[0].answer.reject(new Error('offline'));
    await flush();
    expect(search.searchwordSuggestions()).toEqual([]);
  });

  it('removing a history suggestion reloads the suggestions, and restarts at page 1 only after further pages', async () => {
    catalog.history = ['tupfer steril'];
    let done = search.executeSearch('tupfer');
    catalog.searches[0].answer.resolve(rows(25));
    await done;
    void search.removeHistorySuggestion('tupfer steril');
    expect(catalog.history).toEqual(['tupfer']);
    expect(catalog.searches).toHaveLength(1);
    expect(catalog.suggestions).toHaveLength(2);

    done = search.extendCurrentProductSearch();
    catalog.searches[1].answer.resolve(rows(25));
    await done;
    void search.removeHistorySuggestion('nothing');
    expect(catalog.searches[2]).toMatchObject({ term: 'tupfer', page: 1 });
  });
});
