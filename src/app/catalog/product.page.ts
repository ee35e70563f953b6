import { ChangeDetectionStrategy, Component, ErrorHandler, computed, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { SegmentCustomEvent, SelectCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '../shell/ionic-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline, cube } from 'ionicons/icons';
import { ApiService } from '../api/api.service';
import { AppOffer, AppProductDocument, AppProductVariant } from '../api/product-records';
import { BackgroundLoads } from '../core/background-loads';
import { EntityType, RatingType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { SessionService } from '../api/session/session.service';
import { UiService } from '../core/ui.service';
import { LumoService } from './lumo.service';
import { PageOptions } from '../shell/page-options.component';
import { ProductImage } from '../shell/product-image.component';
import {
  offerComparePrice,
  offerComparisonValue,
  preferredPackage,
  quantityForPreferredPackage,
} from './product-offers';
import { ProductTab, ProductView } from './product-view';
import { ProductRatingSummary, SupplierRatingStar } from './rating-stars';
import { NOT_AVAILABLE } from '../core/texts';

export { NOT_AVAILABLE } from '../core/texts';

/** One product or own product: pack choice, details, offers and the buyer's configuration. */
@Component({
  selector: 'app-product',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    PageOptions,
    ProductImage,
    ProductRatingSummary,
    SupplierRatingStar,
  ],
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly lumo = inject(LumoService);
  private readonly errors = inject(ErrorHandler);
  protected readonly backgroundReady = inject(BackgroundLoads).ready;

  protected readonly view = new ProductView({
    readVariantProduct: (id, type) => this.api.product.readVariantProduct(id, type),
    readProductVariantList: (id, type) => this.api.product.readProductVariantList(id, type, true),
    readDescription: (id, type) => this.api.product.readDescription(id, type),
    readRatingSummary: (id, type) =>
      this.api.rating.readRatingSummary(id, type, RatingType.ProductRating),
    readDocumentList: (id, type) => this.api.product.readDocumentList(id, type),
    readParentConfig: (id, type) => this.api.productConfiguration.readParentConfig(id, type),
    readOfferList: (id, type) => this.api.product.readOfferList(id, type),
    readDemand: (id, type) => this.api.demand.read(id, type),
    readStockItemList: (id, type) => this.api.stock.readItemList(id, type),
    readParentProductId: (id, type) => this.api.product._readParentProductId(id, type),
    isLoggedInBuyer: () => this.session.loggedIn && this.session.isBuyer,
    reportError: (error) => this.errors.handleError(error),
  });

  protected readonly openTab = this.view.openTab;
  protected readonly selectedProductId = this.view.selectedProductId;
  protected readonly variantProduct = this.view.variantProduct;
  protected readonly packages = this.view.packages;
  protected readonly offers = this.view.offers;
  protected readonly documents = this.view.documents;
  protected readonly productDescription = this.view.productDescription;
  protected readonly ratingSummary = this.view.ratingSummary;
  protected readonly productConfiguration = this.view.productConfiguration;
  protected readonly demandSummary = this.view.demandSummary;
  protected readonly variantDemands = this.view.variantDemands;
  protected readonly stockItemSummary = this.view.stockItemSummary;
  protected readonly detailsLoaded = this.view.detailsLoaded;
  protected readonly demandLoaded = this.view.demandLoaded;

  protected readonly loggedIn = this.session.loggedInSignal;
  /** Logged in and the current company acts as a buyer. */
  protected readonly buyer = computed(
    () =>
      this.session.loggedInSignal() &&
      !!this.session.currentCompanySignal() &&
      this.session.isBuyer,
  );
  protected readonly isBuyerProduct = computed(() => this.view.isBuyerProduct());
  protected readonly selectedValue = computed(() => String(this.selectedProductId()));
  /** The option that stands for the product itself, whatever the pack. */
  protected readonly anyPack = 'Packungsvariantenunabhängig';
  /** The chosen option's text, shown until the selection's code has loaded. */
  protected readonly selectedPackName = computed(() => {
    const pack = this.packages()?.find((p) => p.productId === this.selectedProductId());
    return pack ? this.packLabel(pack) : this.anyPack;
  });
  protected readonly notAvailable = NOT_AVAILABLE;
  protected readonly placeholderRows = Array.from({ length: 10 }, (_, i) => i);
  /** Whether the page has been about to show before. */
  private shownBefore = false;
  /** Whether one of the page's dialogs is open or on its way. */
  private dialogOpen = false;

  constructor() {
    addIcons({ bookmark, bookmarkOutline, cube });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        if (!params.has('productId') && !params.has('entityType')) return;
        const productId = parseInt(params.get('productId') ?? '', 10);
        const entityType = parseInt(params.get('entityType') ?? '', 10) as EntityType;
        if (params.get('tab') === 'offers') this.openTab.set('offers');
        void this.loadOnceSession(productId, entityType);
      });
  }

  /** The page paints before the session has loaded; what it reads waits for the session. */
  private async loadOnceSession(productId: number, entityType: EntityType): Promise<void> {
    if (await this.session.whenLoaded())
      await this.view.loadSelection(productId, entityType, false);
  }

  ionViewWillEnter(): void {
    // The first showing follows the load the address has just started: reading it all again would
    // only repeat it (after a quick failure: a second request and a second message).
    if (!this.shownBefore) {
      this.shownBefore = true;
      return;
    }
    const entityType = this.view.selectedEntityType();
    if (this.selectedProductId() && entityType !== undefined)
      void this.view.loadSelection(this.selectedProductId(), entityType, true);
  }

  protected changeTab(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'details' || value === 'offers' || value === 'settings') {
      this.openTab.set(value as ProductTab);
      return;
    }
    // The guest's "Konfiguration" leads to the login and leaves the tab row as it was.
    event.target.value = this.openTab();
    void this.login();
  }

  onPackageChange(value: string): void {
    void this.view.onPackageChange(value);
  }

  protected selectPackage(event: SelectCustomEvent<string>): void {
    if (event.detail.value !== this.selectedValue()) this.onPackageChange(event.detail.value);
  }

  openStock(): void {
    const entityType = this.view.selectedEntityType();
    if (entityType !== undefined)
      void this.redirect.openStockProduct(this.selectedProductId(), entityType);
  }

  /** A pack's option text. */
  protected packLabel(pack: AppProductVariant): string {
    return pack.updateState === 0 ? `${pack.packName} ${NOT_AVAILABLE}` : pack.packName;
  }

  /**
   * Opens one of the page's dialogs and hands back how it closed; a second tap while its code loads
   * or it opens gets nothing. The dialogs' code loads with their first opening.
   */
  private async openDialog(open: () => Promise<{ role?: string }>): Promise<string | undefined> {
    if (this.dialogOpen) return undefined;
    this.dialogOpen = true;
    try {
      return (await open()).role;
    } finally {
      this.dialogOpen = false;
    }
  }

  async openReportDemandModal(): Promise<void> {
    const role = await this.openDialog(async () => {
      const { ReportDemandModal } = await import('../demand/report-demand.modal');
      return this.ui.openCustomModal(ReportDemandModal, {
        productId: this.selectedProductId(),
        entityType: this.view.selectedEntityType(),
      });
    });
    if (role === 'confirm') await this.view.reloadDemand();
  }

  /**
   * Ratings belong to the product, not to a pack: with a pack selected the pack's id would list
   * no ratings under the product's rating summary.
   */
  openProductRating(): void {
    const product = this.variantProduct();
    void this.redirect.openProductRating(product?.productId ?? this.selectedProductId());
  }

  openDocument(document: AppProductDocument): void {
    void this.lumo.getProductDocumentUrl(document.fileId).then((url) => this.ui.openUrl(url));
  }

  login(): Promise<boolean> {
    return this.redirect.openLogin(this.redirect.currentUrl);
  }

  async openProductConfiguration(): Promise<void> {
    const role = await this.openDialog(async () => {
      const { ProductConfigurationModal } =
        await import('../stock/configuration/product-configuration.modal');
      return this.ui.openCustomModal(ProductConfigurationModal, {
        productId: this.selectedProductId(),
        entityType: this.view.selectedEntityType(),
      });
    });
    if (role === 'confirm') await this.view.reloadConfiguration();
  }

  async openProductEdit(): Promise<void> {
    const product = this.variantProduct();
    if (!product) return;
    const role = await this.openDialog(async () => {
      const { BuyerProductModal } = await import('../stock/own-product/buyer-product.modal');
      return this.ui.openCustomModal(BuyerProductModal, {
        buyerProductId: product.productId,
        gtin: '',
      });
    });
    if (role === 'confirm' || role === 'delete') await this.reloadAll();
  }

  /** Loads the selection again with everything of the product. */
  private reloadAll(): Promise<void> {
    const entityType = this.view.selectedEntityType();
    if (entityType === undefined) return Promise.resolve();
    return this.view.loadSelection(this.selectedProductId(), entityType, true);
  }

  getOfferComparisonValue(offer: AppOffer): number {
    return offerComparisonValue(this.offers() ?? [], offer);
  }

  getOfferComparePrice(offer: AppOffer): string {
    return offerComparePrice(offer, (amount) => this.ui.formatCurrency(amount));
  }

  getPreferredPackage(): AppProductVariant | undefined {
    return preferredPackage(this.packages(), this.productConfiguration());
  }

  getConfigPreferredPackageName(): string {
    return this.getPreferredPackage()?.packName ?? '';
  }

  formatQuantityForPreferredPackage(quantity: number): string {
    return quantityForPreferredPackage(
      quantity,
      this.getPreferredPackage(),
      this.productConfiguration(),
    );
  }

  protected formatCurrency(amount: number): string {
    return this.ui.formatCurrency(amount);
  }

  protected isBlank(text: string | null | undefined): boolean {
    return !text || !text.trim();
  }
}
