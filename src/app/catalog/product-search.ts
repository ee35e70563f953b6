import { signal } from '@angular/core';
import { AppSearchProduct, AppTopProduct } from '../api/product-records';
import { LatestLoad } from '../core/latest-load';

export const SEARCH_PAGE_SIZE = 25;
export const SEARCH_SUGGESTION_COUNT = 5;
/** Entries of the suggestion list in all. */
export const SUGGESTION_LIMIT = 5;
/** History entries among the suggestions at most. */
export const HISTORY_SUGGESTION_LIMIT = 2;

export interface SearchSuggestion {
  searchText: string;
  /** Whether the entry comes from the user's own search history. */
  inHistory: boolean;
}

/**
 * The suggestion list for `term`: up to two history entries (oldest first) that contain the term without
 * being it, then the web service's suggestions as they came, five entries in all.
 */
export function buildSuggestions(
  historyOldestFirst: readonly string[],
  term: string,
  webSuggestions: readonly string[],
): SearchSuggestion[] {
  const lower = term.toLowerCase();
  const fromHistory: SearchSuggestion[] = [];
  for (const entry of historyOldestFirst) {
    if (fromHistory.length >= HISTORY_SUGGESTION_LIMIT) break;
    const entryLower = entry.toLowerCase();
    if (entryLower.includes(lower) && entryLower !== lower)
      fromHistory.push({ searchText: entry, inHistory: true });
  }
  const fromWeb = webSuggestions.map((searchText) => ({ searchText, inHistory: false }));
  return [...fromHistory, ...fromWeb].slice(0, SUGGESTION_LIMIT);
}

/** What the search needs from the outside world. */
export interface ProductSearchPorts {
  readSearchList(term: string, pageSize: number, page: number): Promise<AppSearchProduct[]>;
  readSearchWordSuggestionList(term: string, rows: number): Promise<{ searchText: string }[]>;
  addSearchProductsHistory(term: string): void;
  getSearchProductsHistory(): string[];
  removeSearchProductsHistory(text: string): void;
}

/**
 * State and rules of the catalogue search on the home screen. Answers that arrive after a newer search
 * (or newer suggestions) was asked for are dropped, so an older term's results never show under a newer one.
 */
export class ProductSearch {
  /** The result rows loaded so far; `undefined` before the first search and while a first page loads. */
  readonly searchProductsData = signal<AppSearchProduct[] | undefined>(undefined);
  readonly searchwordSuggestions = signal<SearchSuggestion[]>([]);
  /** Whether the last search was made with a non-blank term. */
  readonly searched = signal(false);
  /**
   * Whether the end of the results is known: a page came back short (an empty one after a whole
   * number of pages included). The endless list may stay enabled; the list's size is known.
   */
  readonly resultsComplete = signal(false);
  readonly popularProducts = signal<AppTopProduct[] | undefined>(undefined);

  currentPage = 1;
  lastTermRequested: string | undefined;
  lastPageRequested: number | undefined;

  /** Searches, each started by its first page: an answer of an older search is stale. */
  private readonly searches = new LatestLoad();
  /** Only the suggestions for the latest text are shown. */
  private readonly suggestionReads = new LatestLoad();

  constructor(private readonly ports: ProductSearchPorts) {}

  /** Whether a further page may hold rows: the rows loaded are a whole multiple of the page size. */
  get searchPagesRemaining(): boolean {
    return (this.searchProductsData()?.length ?? 0) % SEARCH_PAGE_SIZE === 0;
  }

  /** Starts the suggestions and the first page of `term` (untrimmed); resolves when the page is applied. */
  executeSearch(term: string): Promise<void> {
    void this.loadSuggestions(term);
    this.currentPage = 1;
    return this.searchPage(term, 1);
  }

  /**
   * The next page of the last term, unless a short page has ended the paging; rejects like the
   * request when it fails. A failed page counts as not read, so that the next call asks for it
   * again instead of skipping it.
   */
  async extendCurrentProductSearch(): Promise<void> {
    // The endless list may fire once more before it sees that a short page ended the paging.
    if (!this.searchPagesRemaining) return;
    const page = this.currentPage + 1;
    const term = this.lastTermRequested ?? '';
    this.currentPage = page;
    try {
      await this.searchPage(term, page);
    } catch (error) {
      if (this.currentPage === page && this.lastTermRequested === term) {
        this.currentPage = page - 1;
        this.lastPageRequested = page - 1;
      }
      throw error;
    }
  }

  /** Removes a history entry and runs the last term again, which reloads the suggestions. */
  removeHistorySuggestion(text: string): Promise<void> {
    this.ports.removeSearchProductsHistory(text);
    return this.executeSearch(this.lastTermRequested ?? '');
  }

  async loadSuggestions(term: string): Promise<void> {
    this.ports.addSearchProductsHistory(term);
    const latest = this.suggestionReads.start();
    if (!term.trim()) {
      this.searchwordSuggestions.set([]);
      return;
    }
    let web: { searchText: string }[] | undefined;
    try {
      web = await this.ports.readSearchWordSuggestionList(term, SEARCH_SUGGESTION_COUNT);
    } catch {
      web = undefined;
    }
    if (!latest()) return;
    this.searchwordSuggestions.set(
      web
        ? buildSuggestions(
            this.ports.getSearchProductsHistory(),
            term,
            web.map((s) => s.searchText),
          )
        : [],
    );
  }

  async searchPage(term: string, page: number): Promise<void> {
    if (term === this.lastTermRequested && page === this.lastPageRequested) return;
    if (page === 1) {
      this.searchProductsData.set(undefined);
      this.resultsComplete.set(false);
    }
    const latest = page === 1 ? this.searches.start() : this.searches.current();
    this.lastTermRequested = term;
    this.lastPageRequested = page;
    if (!term.trim()) {
      this.searchProductsData.set([]);
      this.searched.set(false);
      return;
    }
    const rows = await this.ports.readSearchList(term, SEARCH_PAGE_SIZE, page);
    if (!latest()) return;
    this.searchProductsData.update((shown) => (page === 1 ? rows : [...(shown ?? []), ...rows]));
    this.resultsComplete.set(rows.length < SEARCH_PAGE_SIZE);
    this.searched.set(true);
  }
}
