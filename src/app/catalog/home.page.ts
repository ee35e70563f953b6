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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { ApiService } from '../api/api.service';
import { EntityType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { StockAlertCards } from '../stock/stock-alert-cards.component';
import { LumoService } from './lumo.service';
import { PageOptions } from '../shell/page-options.component';
import { ProductImage } from '../shell/product-image.component';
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
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    StockAlertCards,
    PageOptions,
    ProductImage,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly _lumo = inject(LumoService);
  private readonly redirect = inject(RedirectService);
  private readonly route = inject(ActivatedRoute);
  private readonly errors = inject(ErrorHandler);
  private readonly session = inject(SessionService);
  /** A logged-in buyer sees the stock cards above the popular products; a guest does not. */
  protected readonly buyer = computed(
    () =>
      this.session.loggedInSignal() &&
      !!this.session.currentCompanySignal() &&
      this.session.isBuyer,
  );
  private readonly searchbar = viewChild.required('searchbar', { read: ElementRef });

  protected readonly search = new ProductSearch({
    readSearchList: async (term, pageSize, page) => {
      await this.whenSession();
      return this.api.product.readSearchList(term, pageSize, page);
    },
    readSearchWordSuggestionList: async (term, rows) => {
      await this.whenSession();
      return this.api.product.readSearchWordSuggestionList(term, rows);
    },
    addSearchProductsHistory: (term) => this._lumo.addSearchProductsHistory(term),
    getSearchProductsHistory: () => this._lumo.getSearchProductsHistory(),
    removeSearchProductsHistory: (text) => this._lumo.removeSearchProductsHistory(text),
  });

  protected readonly searchProductsData = this.search.searchProductsData;
  protected readonly searchwordSuggestions = this.search.searchwordSuggestions;
  protected readonly searched = this.search.searched;
  protected readonly popularProducts = this.search.popularProducts;
  /** Whether the rows loaded are a whole multiple of the page size, so more may follow. */
  protected readonly searchPagesRemaining = computed(() => this.search.searchPagesRemaining);

  protected readonly debounce = SEARCH_DEBOUNCE;
  protected readonly placeholderRows = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);

  constructor() {
    addIcons({ trashOutline });
    void this.whenSession().then((loaded) => {
      if (!loaded) return;
      this.api.product.readTopList().then(
        (products) => this.popularProducts.set(products),
        (error: unknown) => this.errors.handleError(error),
      );
    });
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

  /** Loads the next page; the loader stays busy after a failure, so no page is skipped. */
  async extendCurrentProductSearch(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.search.extendCurrentProductSearch();
    } catch (error) {
      this.errors.handleError(error);
      return;
    }
    await event.target.complete();
  }

  removeHistorySuggestion(text: string): void {
    this.search
      .removeHistorySuggestion(text)
      .catch((error: unknown) => this.errors.handleError(error));
    const field = this.searchbar().nativeElement as HTMLIonSearchbarElement;
    field.value = this.search.lastTermRequested ?? '';
    void this.focusSearchField();
  }

  openProduct(productId: number, entityTypeId: EntityType): void {
    void this.redirect.openProduct(productId, entityTypeId);
  }

  /**
   * Whether a session is there, once it is: the screen shows before the session has loaded, its
   * requests wait for it. Without one the no-connection screen takes over (the session guard).
   */
  private whenSession(): Promise<boolean> {
    if (this.session.sessionLoaded) return Promise.resolve(true);
    return this.session.initializeSession().then(
      () => this.session.sessionLoaded,
      () => false,
    );
  }

  private async focusSearchField(): Promise<void> {
    await (this.searchbar().nativeElement as HTMLIonSearchbarElement).setFocus();
  }
}
