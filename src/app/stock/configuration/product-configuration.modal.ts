/*
 * Loads, edits and saves the order and stock settings of one product in a dialog. Entering the
 * view starts _reloadData, which fills the signals the template reads; the patch and choose
 * methods change those drafts, and saveConfiguration turns them back into core units and sends
 * them as one list. The drafts hold plain numbers, whose unit is remembered apart from them in
 * lastPreferredPack and withdrawalModes. A change of pack or withdrawal mode must therefore be
 * followed by the matching recalculation, or the same number would be saved as a different amount.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  input,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '../../shell/ionic-controls/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '../../shell/ionic-controls/ion-textarea';
import { addIcons } from 'ionicons';
import { arrowDownCircleOutline, notificationsOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Navigation, Pagination } from 'swiper/modules';
import { ApiService } from '../../api/api.service';
import type {
  AppCostCenter,
  AppStockLocation,
  AppStockProductVariant,
} from '../../api/stock-records';
import { DEFAULT_LOCATION_NAME } from '../../api/stock-api';
import { QuantityUnit } from '../../core/codes';
import { UiService, numberInput } from '../../core/ui.service';
import {
  buildSaveList,
  checkSaveList,
  ConfigDraft,
  CORE_PACK,
  NO_PREFERRED_PACK,
  NOT_AVAILABLE_SUFFIX,
  Pack,
  preferredPackOf,
  prepareConfiguration,
  recalculateOrderMinQuantity,
  recalculateWithdrawalQuantities,
  STOCK_MANAGEMENTS,
  StockManagement,
} from './product-configuration.form';
import { ProductService } from '../units/product.service';
import { QuantityField } from '../units/quantity-field.component';
import { BusyLabel } from '../../shell/busy-label.component';
import { DialogFrame, injectDialog } from '../../shell/dialog-frame.component';
import { SelectChoice, SelectField } from '../../shell/select-field.component';

/** The dialog "Produkt konfigurieren": how the buyer company orders and keeps one product. */
@Component({
  selector: 'app-product-configuration-modal',
  templateUrl: './product-configuration.modal.html',
  styleUrl: './product-configuration.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyLabel,
    DialogFrame,
    SelectField,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonTextarea,
    IonCheckbox,
    IonIcon,
    QuantityField,
  ],
})
export class ProductConfigurationModal {
  private readonly api = inject(ApiService);
  private readonly products = inject(ProductService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly dialog = injectDialog();

  /** The product to configure: the article or one of its pack variants. */
  readonly productId = input(0, { transform: numberInput });
  /** The entity type of `productId`. */
  readonly entityType = input(0, { transform: numberInput });

  /**
   * The pack variants as stock-keeping knows them, used to find and name the preferred pack; their
   * settings are in productVariantConfigList.
   */
  protected readonly productVariants = signal<AppStockProductVariant[]>([]);
  /**
   * Undefined until loading succeeds, which makes saving and recalculating do nothing. Its order
   * minimum, minimum and notify stock are counted in lastPreferredPack.
   */
  protected readonly variantProductConfiguration = signal<ConfigDraft | undefined>(undefined);
  protected readonly productVariantConfigList = signal<ConfigDraft[]>([]);
  protected readonly costCenters = signal<AppCostCenter[]>([]);
  protected readonly stockLocations = signal<AppStockLocation[]>([]);
  protected readonly loaded = signal(false);
  protected readonly lockVariant = signal(false);
  protected readonly selectedStockManagementId = signal<StockManagement>(StockManagement.None);
  /** Whether saving runs; the save button waits for it. */
  protected readonly saving = signal(false);

  protected readonly stockManagements: SelectChoice<StockManagement>[] = STOCK_MANAGEMENTS.map(
    ({ id, text }) => ({ value: id, text }),
  );
  protected readonly notAvailable = NOT_AVAILABLE_SUFFIX;
  protected readonly StockManagement = StockManagement;
  /**
   * The value 0 stands for no preferred pack, the same value choosePreferredPack stores when the
   * selection yields no number.
   */
  protected readonly preferredPackChoices = computed<SelectChoice<number>[]>(() => [
    { value: 0, text: NO_PREFERRED_PACK },
    ...this.productVariants().map((variant) => ({
      value: variant.productId,
      text: this.packName(variant),
    })),
  ]);
  protected readonly costCenterChoices = computed<SelectChoice<number>[]>(() =>
    this.costCenters().map((centre) => ({ value: centre.costCenterId, text: centre.displayName })),
  );
  protected readonly locationChoices = computed<SelectChoice<number>[]>(() =>
    this.stockLocations().map((location) => ({
      value: location.stockLocationId,
      text: location.displayName,
    })),
  );

  /**
   * Follows both the draft and the variant list, so it changes as soon as another preferred pack
   * is patched in, before the quantities are recalculated.
   */
  protected readonly preferredPack = computed(() => this.getPreferredPackage());

  /** Per pack variant, the withdrawal mode its quantities are currently expressed in. */
  private withdrawalModes = new Map<number, QuantityUnit>();
  /** The pack the article's quantities are currently expressed in. */
  private lastPreferredPack:
    Pick<Pack, 'productNumberOfWithdrawals' | 'productWithdrawalQuantity'> | undefined;

  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');
  private swiper: Swiper | undefined;

  constructor() {
    addIcons({ arrowDownCircleOutline, notificationsOutline });
    // Runs again whenever the carousel element appears or goes, since the view query is a signal.
    effect(() => this.attachCarousel(this.carousel()?.nativeElement));
    inject(DestroyRef).onDestroy(() => this.attachCarousel(undefined));
  }

  /**
   * Called by Ionic before the view is shown. It returns nothing to wait for, so a failed load is
   * handed to the error handler here.
   */
  ionViewWillEnter(): void {
    this._reloadData().catch((error: unknown) => this.errors.handleError(error));
  }

  async _reloadData(): Promise<void> {
    const productId = this.productId();
    const entityType = this.entityType();
    if (!productId || !entityType) return;
    // Cleared before the first await, so the previous product's values are not shown while the new
    // ones load.
    this.variantProductConfiguration.set(undefined);
    this.productVariantConfigList.set([]);
    this.productVariants.set([]);
    this.costCenters.set([]);
    this.loaded.set(false);
    this.lockVariant.set(false);
    // Freshly loaded quantities are in core units. With a box of 10 left over here, 25 core units
    // would be taken for 25 boxes and stay 25 instead of becoming 3.
    this.lastPreferredPack = undefined;

    // Awaited before the rest because the recalculation below looks up the preferred pack in this
    // list. With the list still empty it would fall back to a pack of one core unit.
    this.productVariants.set(await this.api.stock.readVariantList(productId, entityType));
    // This read and the next two are started without awaiting, so they run side by side.
    const configurations = this.api.productConfiguration.readVariantList(productId, entityType);
    const costCenters = this.api.stock.readCostCenterList();
    const locations = this.readLocations();
    const prepared = Promise.all([configurations, locations]).then(([entries, stockLocations]) => {
      this.stockLocations.set(stockLocations);
      const result = prepareConfiguration(entries, stockLocations, this.products);
      // Without an entry for the article itself the draft stays undefined, so there is nothing to
      // recalculate or save.
      if (!result) return;
      this.withdrawalModes = result.withdrawalModes;
      this.selectedStockManagementId.set(result.stockManagement);
      this.lockVariant.set(result.lockVariant);
      this.productVariantConfigList.set(result.variants);
      this.variantProductConfiguration.set(result.product);
      // Must come after the draft is set, as it reads the draft and writes it back in preferred
      // packs.
      this.recalculateOrderMinQuantity();
    });
    // If one of the reads fails, this rejects and loaded stays false.
    const [, centres] = await Promise.all([prepared, costCenters]);
    this.costCenters.set(centres);
    this.loaded.set(true);
  }

  getPreferredPackage(): Pack | undefined {
    const product = this.variantProductConfiguration();
    return product ? preferredPackOf(this.productVariants(), product) : undefined;
  }

  /** Moves the article's quantities into the (new) preferred pack. */
  recalculateOrderMinQuantity(): void {
    const product = this.variantProductConfiguration();
    const pack = this.getPreferredPackage();
    if (!product || !pack) return;
    // No remembered pack means the values are still in core units. Going from boxes of 10 to packs
    // of 4, 3 boxes are 30 core units, 7.5 packs, and so 8. With an unchanged pack, whole numbers
    // stay as they are.
    const from = this.lastPreferredPack ?? CORE_PACK;
    this.lastPreferredPack = pack;
    this.variantProductConfiguration.set(recalculateOrderMinQuantity(product, from, pack));
  }

  /** Moves a pack variant's quantities into its (new) withdrawal mode. */
  recalculateWithdrawalQuantities(productId: number): void {
    const variant = this.productVariantConfigList().find((entry) => entry.productId === productId);
    if (!variant) return;
    // The variant already carries the new mode, so the old one has to come from the map; it is
    // read before the next line overwrites it.
    const from = this.withdrawalModes.get(productId) ?? QuantityUnit.CoreUnit;
    this.withdrawalModes.set(productId, variant.stockWithdrawalTypeId);
    this.replaceVariant(recalculateWithdrawalQuantities(variant, from, this.products));
  }

  async saveConfiguration(): Promise<void> {
    const product = this.variantProductConfiguration();
    const pack = this.getPreferredPackage();
    // The saving check keeps a second tap from sending the list again while the first request
    // runs.
    if (!product || !pack || this.saving()) return;
    const stockManagement = this.selectedStockManagementId();
    const list = buildSaveList(
      product,
      this.productVariantConfigList(),
      stockManagement,
      pack,
      this.products,
    );
    const problem = checkSaveList(list, stockManagement);
    // Set on success too, which removes the message of an earlier failed check.
    this.problem.set(problem);
    if (problem) {
      this.ui.openToast(problem);
      return;
    }
    // Nothing is awaited between the guard above and this line, so two calls in a row cannot both
    // get past the guard.
    this.saving.set(true);
    try {
      await this.api.productConfiguration.createList(list);
    } finally {
      // Also runs when the request fails: the button works again, the error goes on to the caller,
      // and the dialog stays open with its drafts.
      this.saving.set(false);
    }
    this.ui.openToast('Konfiguration gespeichert.');
    await this.close('confirm');
  }

  protected save(): void {
    this.saveConfiguration().catch((error: unknown) => this.errors.handleError(error));
  }

  /** The message of the last failed check, shown under "Lager" (what it is about) until a change. */
  protected readonly problem = signal<string | undefined>(undefined);

  /**
   * Replaces the draft with a changed copy, so the signal notifies its readers. Quantities in the
   * patch are taken as counted in the current preferred pack.
   */
  protected patchProduct(patch: Partial<ConfigDraft>): void {
    const product = this.variantProductConfiguration();
    if (product) this.variantProductConfiguration.set({ ...product, ...patch });
    this.problem.set(undefined);
  }

  protected patchVariant(productId: number, patch: Partial<ConfigDraft>): void {
    const variant = this.productVariantConfigList().find((entry) => entry.productId === productId);
    if (variant) this.replaceVariant({ ...variant, ...patch });
    this.problem.set(undefined);
  }

  /**
   * The patch comes first because the recalculation reads the new pack from the draft, while
   * lastPreferredPack still holds the old one. A value that is not a number becomes 0, no
   * preferred pack.
   */
  protected choosePreferredPack(value: unknown): void {
    this.patchProduct({ preferredProductVariantId: Number(value) || 0 });
    this.recalculateOrderMinQuantity();
  }

  /**
   * Same order as for the preferred pack: the new mode goes into the variant first, and the map
   * still knows the old one for the conversion.
   */
  protected chooseWithdrawalMode(productId: number, value: unknown): void {
    this.patchVariant(productId, { stockWithdrawalTypeId: Number(value) as QuantityUnit });
    this.recalculateWithdrawalQuantities(productId);
  }

  /**
   * Leaves the variants' own stock flags alone. They are masked only in the save list, so
   * switching away from the per-variant mode and back keeps the user's choices.
   */
  protected chooseStockManagement(value: unknown): void {
    this.selectedStockManagementId.set(Number(value) as StockManagement);
    this.problem.set(undefined);
  }

  /** The unit after a slide's minimum and notify stock. */
  /** A pack variant's name, marked when the catalogue no longer carries it. */
  protected packName(variant: Pick<ConfigDraft, 'productPackDisplayName' | 'productUpdateState'>) {
    const name = variant.productPackDisplayName;
    return variant.productUpdateState === 0 ? `${name} ${this.notAvailable}` : name;
  }

  /** The withdrawal modes of a pack variant: by pack, and by withdrawal unit where a pack holds several. */
  protected withdrawalChoices(variant: ConfigDraft): SelectChoice<number>[] {
    // chooseWithdrawalMode casts the chosen value straight to QuantityUnit, so the numbers offered
    // here have to be values of that enum.
    const choices = [{ value: 1, text: `Bestelleinheit (${variant.productPackDisplayName})` }];
    if (variant.productNumberOfWithdrawals > 1)
      choices.push({
        value: 2,
        text: `Verbrauchseinheit (${this.localNumber(variant.productWithdrawalQuantity)} ${variant.productUnitOfMeasure})`,
      });
    return choices;
  }

  /**
   * Any mode other than the order unit is labelled with the content of one withdrawal, for example
   * "x 1 Stck." where a box holds 10 withdrawals of 1.
   */
  protected variantUnit(variant: ConfigDraft): string {
    return variant.stockWithdrawalTypeId === QuantityUnit.OrderUnit
      ? `x ${variant.productPackDisplayName}`
      : `x ${variant.productWithdrawalQuantity} ${variant.productUnitOfMeasure}`;
  }

  /** A number in the device's own format, as the withdrawal unit option shows it. */
  protected localNumber(value: number): string {
    return value.toLocaleString();
  }

  /**
   * Builds a new array and swaps the entry with the same productId; an unknown id leaves the
   * entries as they were.
   */
  private replaceVariant(variant: ConfigDraft): void {
    this.productVariantConfigList.update((list) =>
      list.map((entry) => (entry.productId === variant.productId ? variant : entry)),
    );
  }

  /**
   * Gives a company without any location a default one, so that prepareConfiguration has a
   * location to fill in. The list is read again because the id is taken from there.
   */
  private async readLocations(): Promise<AppStockLocation[]> {
    const locations = await this.api.stock.readLocationList();
    if (locations.length > 0) return locations;
    await this.api.stock.createLocation(DEFAULT_LOCATION_NAME, true);
    return this.api.stock.readLocationList();
  }

  private async close(role: 'confirm' | 'dismiss'): Promise<void> {
    await this.dialog.close(undefined, role);
  }

  /** Starts the carousel once its slides are in the page, and ends it when they leave. */
  private attachCarousel(element: HTMLElement | undefined): void {
    // Also true when the element is undefined, which is how the destroy hook ends the carousel.
    // The second argument false leaves the styles on the elements.
    if (this.swiper && this.swiper.el !== element) {
      this.swiper.destroy(true, false);
      this.swiper = undefined;
    }
    // A carousel still bound to the same element is kept rather than started twice.
    if (!element || this.swiper) return;
    const slides = element.querySelectorAll('.swiper-slide').length;
    this.swiper = new Swiper(element, {
      modules: [Navigation, Pagination],
      slidesPerView: 1,
      // Wrapping needs a second slide to wrap to.
      loop: slides > 1,
      pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      navigation: {
        prevEl: element.querySelector<HTMLElement>('.swiper-button-prev'),
        nextEl: element.querySelector<HTMLElement>('.swiper-button-next'),
      },
      // Fields keep their own touches; only the slide around them swipes.
      noSwipingSelector:
        'input, textarea, ion-input, ion-textarea, ion-select, ion-checkbox, button',
    });
  }
}
