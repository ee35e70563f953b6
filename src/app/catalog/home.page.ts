import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '../shell/ionic-controls/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../api/api.service';
import { ApiError } from '../api/transport/api-error';
import { EntityType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { StockAlertCards } from '../stock/list/stock-alert-cards.component';
import { LumoService } from './lumo.service';
import { PageOptions } from '../shell/page-options.component';
import { BackgroundGate } from '../core/background-gate';
import { ProductImage } from '../shell/product-image.component';
import { WindowedList } from '../shell/windowed-list.directive';
import { ProductSearch } from './product-search';

/** Quiet time after the last keystroke before a search runs. */
export const SEARCH_DEBOUNCE = 750;
/** Delay of the field focus after the screen appeared with `actionSearch`. */
export const SEARCH_FOCUS_DELAY = 200;
/** Placeholder rows shown while neither results nor popular products are there. */
export const PLACEHOLDER_ROWS = 8;

/** The first screen: catalogue search with suggestions, endless results and the popular products. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonSearchbar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    StockAlertCards,
    PageOptions,
    ProductImage,
    WindowedList,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly gate = inject(BackgroundGate);
  private readonly _lumo = inject(LumoService);
  private readonly redirect = inject(RedirectService);
  private readonly route = inject(ActivatedRoute);
  private readonly errors = inject(ErrorHandler);
  private readonly session = inject(SessionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A logged-in buyer sees the stock cards above the popular products; a guest does not. */
  protected readonly buyer = computed(
    () =>
      this.session.loggedInSignal() &&
      !!this.session.currentCompanySignal() &&
      this.session.isBuyer,
  );
  private readonly searchbar = viewChild.required('searchbar', { read: ElementRef });

  protected readonly search = new ProductSearch({
    // Background counting waits while a page of results loads.
    readSearchList: (term, pageSize, page) =>
      this.gate.holdWhile(
        this.session.whenLoaded().then(() => this.api.product.readSearchList(term, pageSize, page)),
      ),
    readSearchWordSuggestionList: async (term, rows) => {
      await this.session.whenLoaded();
      return this.api.product.readSearchWordSuggestionList(term, rows);
    },
    addSearchProductsHistory: (term) => this._lumo.addSearchProductsHistory(term),
    getSearchProductsHistory: () => this._lumo.getSearchProductsHistory(),
    removeSearchProductsHistory: (text) => this._lumo.removeSearchProductsHistory(text),
  });

  protected readonly searchProductsData = this.search.searchProductsData;
  protected readonly searchwordSuggestions = this.search.searchwordSuggestions;
  protected readonly searched = this.search.searched;
  protected readonly resultsComplete = this.search.resultsComplete;
  protected readonly popularProducts = this.search.popularProducts;
  /** Whether the rows loaded are a whole multiple of the page size, so more may follow. */
  protected readonly searchPagesRemaining = computed(() => this.search.searchPagesRemaining);

  protected readonly debounce = SEARCH_DEBOUNCE;
  protected readonly placeholderRows = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  constructor() {
    void this.loadPopularProducts();
  }

  ionViewDidEnter(): void {
    if (this.route.snapshot.queryParamMap.get('actionSearch') === 'true') {
      setTimeout(() => void this.focusSearchField(), SEARCH_FOCUS_DELAY);
    }
  }

  /** Runs a search for the untrimmed term, with its suggestions. */
  executeSearch(term: string, focus = true): void {
    const field = this.searchbar().nativeElement as HTMLIonSearchbarElement;
    field.value = term;
    if (focus) void this.focusSearchField();
    this.search.executeSearch(term).catch((error: unknown) => this.errors.handleError(error));
  }

  protected searchInput(event: SearchbarCustomEvent): void {
    this.executeSearch(event.detail.value ?? '');
  }

  /** Loads the next page; after a failure the next scroll asks for the same page again. */
  async extendCurrentProductSearch(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.search.extendCurrentProductSearch();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      await event.target.complete();
    }
  }

  removeHistorySuggestion(text: string): void {
    this.search
      .removeHistorySuggestion(text)
      .catch((error: unknown) => this.errors.handleError(error));
    const field = this.searchbar().nativeElement as HTMLIonSearchbarElement;
    field.value = this.search.lastTermRequested ?? '';
    void this.focusSearchField();
  }

  /** Arrow down in the search field goes to the first suggestion. */
  protected focusFirstSuggestion(event: Event): void {
    const first = this.host.nativeElement.querySelector<HTMLElement>('.suggestion-text');
    if (!first) return;
    event.preventDefault();
    first.focus();
  }

  /**
   * Arrow keys move through the suggestions: up and down from row to row (staying on the text or
   * on the bin), left and right between a row's text and its bin; up from the first row goes back
   * to the search field.
   */
  protected moveInSuggestions(event: KeyboardEvent): void {
    const active = this.host.nativeElement.ownerDocument.activeElement as HTMLElement | null;
    const row = active?.closest('.suggestion');
    if (!active || !row) return;
    const rows = [...this.host.nativeElement.querySelectorAll<HTMLElement>('.suggestion')];
    const index = rows.indexOf(row as HTMLElement);
    const onBin = active.classList.contains('remove-suggestion');
    const pick = (target: Element | undefined, bin: boolean) =>
      (bin && target?.querySelector<HTMLElement>('.remove-suggestion')) ||
      target?.querySelector<HTMLElement>('.suggestion-text');
    let next: HTMLElement | null | undefined;
    if (event.key === 'ArrowDown') next = pick(rows[index + 1], onBin);
    else if (event.key === 'ArrowUp') {
      if (index === 0) {
        event.preventDefault();
        void this.focusSearchField();
        return;
      }
      next = pick(rows[index - 1], onBin);
    } else if (event.key === 'ArrowRight') next = pick(row, true);
    else if (event.key === 'ArrowLeft') next = pick(row, false);
    if (!next) return;
    event.preventDefault();
    next.focus();
  }

  openProduct(productId: number, entityTypeId: EntityType): void {
    void this.redirect.openProduct(productId, entityTypeId);
  }

  /**
   * Reads the popular products once a session is there. A read refused because the session ran out
   * is read once more under the fresh session that replaces it, so the list does not stay on its
   * placeholders.
   */
  private async loadPopularProducts(retried = false): Promise<void> {
    if (!(await this.session.whenLoaded())) return;
    try {
      this.popularProducts.set(await this.api.product.readTopList());
    } catch (error) {
      this.errors.handleError(error);
      if (!retried && error instanceof ApiError && error.statusCode === 401)
        await this.loadPopularProducts(true);
    }
  }

  private async focusSearchField(): Promise<void> {
    await (this.searchbar().nativeElement as HTMLIonSearchbarElement).setFocus();
  }
}
