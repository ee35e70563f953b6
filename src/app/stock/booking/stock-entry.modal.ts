import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { AppBuyerProductConfig } from '../../api/product-configuration-records';
import { AppCostCenter, AppStockItem, AppStockLocation } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
import { articleTypeOf } from '../../core/entity-types';
import { formatDate } from '../../core/format';
import { InfoMessage } from '../../shell/info-message.component';
import { SelectAllDirective } from '../../core/select-all.directive';
import { UiService } from '../../core/ui.service';
import { ProductService } from '../units/product.service';
import { StockBookingService } from './stock-booking.service';
import { BookingToastService, bookingToastText } from './booking-toast.service';
import {
  MIN_MOVE_AMOUNT,
  MODE_NAMES,
  StockEntryRecord,
  StockEntryVariant,
  batchNotInStockMessage,
  buildStockItemChange,
  checkBooking,
  defaultLocationId,
  INVALID_AMOUNT,
  MISSING_OUT_LOCATION,
  MISSING_VARIANT,
  expiryDateOf,
  filterAccessibleStockItems as filterStockItems,
  findScannedStockItem,
  findVariant,
  getStockItemName,
  matchStockItem,
  maxMoveAmount,
  selectedVariantPackName,
} from './stock-entry';
import { packOptionName, variantEntityTypeOf } from '../units/stock-units';
import { LatestLoad } from '../../core/latest-load';
import { BusyLabel } from '../../shell/busy-label.component';

/** What the dialog hands back with the role "confirm". */
export interface StockEntryResult {
  /** The stock item booked. */
  stockItemId: number;
  /** The pack variant booked. */
  productId: number;
  /** Entity type of that pack variant. */
  entityTypeId: EntityType;
}

/**
 * Books stock of one product in, out or to another location.
 *
 * Open it with `openCustomModal(StockEntryModal, { mode, productId, entityType, stockItemId })`:
 * - `mode`: `StockEntryMode.In`, `Out` or `Move`; fixed while the dialog is open.
 * - `productId`: the product to book, a pack variant or its article.
 * - `entityType`: the `EntityType` of `productId`.
 * - `stockItemId`: the stock item to start from; 0 or left out for none.
 *
 * It closes with role "confirm" and a `StockEntryResult` after a booking, or with role "dismiss" and no
 * data when the user closes it. Tapping beside it does not close it.
 */
@Component({
  selector: 'app-stock-entry-modal',
  templateUrl: './stock-entry.modal.html',
  styleUrl: './stock-entry.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyLabel,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRange,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonIcon,
    IonPopover,
    IonDatetime,
    IonSkeletonText,
    SelectAllDirective,
    InfoMessage,
  ],
})
export class StockEntryModal implements OnInit {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly modals = inject(ModalController);
  private readonly products = inject(ProductService);
  private readonly errors = inject(ErrorHandler);
  private readonly booking = inject(StockBookingService);
  private readonly bookingToast = inject(BookingToastService);

  /** Booking mode. */
  readonly mode = input<StockEntryMode>(StockEntryMode.In);
  /** The product to book: a pack variant or its article. */
  readonly productId = input(0);
  /** Entity type of `productId`. */
  readonly entityType = input<EntityType>(EntityType.VariantProduct);
  /** Stock item to start from; 0 or none for no stock item. */
  readonly stockItemId = input<number | null | undefined>(0);
  /** A scanned batch: a receipt takes it over, a withdrawal selects the stock item that holds it. */
  readonly batchNumber = input<string | null | undefined>();
  /** A scanned expiry date in the stock items' form ("2029-05-31T00:00:00"), taken like the batch. */
  readonly expiryDate = input<string | null | undefined>();

  /** The message when the scanned batch is not in stock. */
  protected readonly scannedBatchMissing = signal<string | undefined>(undefined);

  protected readonly product = signal<AppBuyerProductConfig | undefined>(undefined);
  protected readonly variants = signal<StockEntryVariant[] | undefined>(undefined);
  protected readonly stockLocations = signal<AppStockLocation[] | undefined>(undefined);
  protected readonly costCenters = signal<AppCostCenter[]>([]);
  /** The working record as the controls edit it; `stockItem` is what it makes of it. */
  private readonly record = signal<StockEntryRecord | undefined>(undefined);
  /** Whether a booking is under way; the save button waits for it, so a double tap books once. */
  protected readonly saving = signal(false);
  protected readonly datePickerOpen = signal(false);
  /** Whether the service is finding out what became of a booking whose answer was lost. */
  protected readonly checking = this.booking.checking;

  /** The stock items of the product as loaded, before filtering. */
  private readonly loadedStockItems = signal<AppStockItem[]>([]);
  /** Only the answer to the latest choice of stock item is applied. */
  private readonly stockItemLoads = new LatestLoad();

  /** The entity type of this product's pack variants. */
  private readonly variantEntityType = computed(() =>
    variantEntityTypeOf(this.product()?.productEntityTypeId),
  );
  /** The pack variant chosen, or the product given while none is. */
  private readonly chosenProductId = computed(() => this.record()?.productId);
  /**
   * What the chosen pack variant offers: the entity type it is booked under and the stock items of
   * "Bestand", those of that pack variant or, without one, all of the product's.
   */
  private readonly accessible = computed(() => {
    const productId = this.chosenProductId();
    if (productId === undefined) return undefined;
    return filterStockItems(
      this.mode(),
      this.loadedStockItems(),
      { productId },
      this.variants() ?? [],
      this.variantEntityType(),
    );
  });
  /** The stock items offered under "Bestand". */
  protected readonly stockItems = computed(() => this.accessible()?.stockItems ?? []);
  /** The working record with the entity type that its pack variant gives. */
  protected readonly stockItem = computed(() => {
    const record = this.record();
    const accessible = this.accessible();
    return record && accessible
      ? { ...record, productEntityTypeId: accessible.productEntityTypeId }
      : record;
  });

  protected readonly StockEntryMode = StockEntryMode;
  protected readonly minMoveAmount = MIN_MOVE_AMOUNT;
  protected readonly modeNameTranslation = computed(() => MODE_NAMES[this.mode()] ?? '');
  protected readonly isIn = computed(() => this.mode() === StockEntryMode.In);
  protected readonly loaded = computed(
    () => !!this.product() && !!this.variants() && !!this.stockLocations() && !!this.stockItem(),
  );
  protected readonly maxMoveAmount = computed(() => {
    const record = this.stockItem();
    return record
      ? maxMoveAmount(this.mode(), record, this.variants() ?? [], this.convert)
      : MIN_MOVE_AMOUNT;
  });
  protected readonly quantityEnabled = computed(() => this.maxMoveAmount() > this.minMoveAmount);
  protected readonly selectedVariantPackName = computed(() =>
    selectedVariantPackName(this.stockItem()?.productId, this.variants() ?? []),
  );
  protected readonly expiryDateText = computed(() => {
    const date = this.stockItem()?.stockItemExpiryDate;
    return date ? formatDate(date, 'dateonly') : '';
  });
  protected readonly ownLocations = computed(() => this.filterOwnLocation());
  protected readonly packOptionName = packOptionName;
  protected readonly placeholderRows = Array.from({ length: 8 });

  private readonly convert = this.products.calculateQuantity.bind(this.products);

  ngOnInit(): void {
    // The dialog is made afresh for every opening, so creation is the moment before it is shown.
    void this._load();
  }

  /** Loads everything the form needs; placeholders show until all of it has arrived. */
  async _load(): Promise<void> {
    this.product.set(undefined);
    this.variants.set(undefined);
    this.stockLocations.set(undefined);
    this.record.set(undefined);
    const stockApi = this.api.stock;
    const configApi = this.api.productConfiguration;
    let loaded: [
      AppBuyerProductConfig,
      AppStockItem[],
      StockEntryVariant[],
      AppStockLocation[],
      AppCostCenter[],
    ];
    try {
      const productAndItems = configApi
        .readParentConfig(this.productId(), this.entityType())
        .then(async (product) => {
          const items =
            product.parentProductId === 0
              ? await stockApi.readItemList(product.productId, product.productEntityTypeId)
              : await stockApi.readItemList(
                  product.parentProductId,
                  articleTypeOf(product.productEntityTypeId),
                );
          return [product, items] as const;
        });
      const [[product, items], variants, locations, costCenters] = await Promise.all([
        productAndItems,
        configApi
          .readVariantList(this.productId(), this.entityType())
          .then((list) => list.filter((entry) => entry.parentProductId !== 0)),
        stockApi.readLocationList(),
        stockApi.readCostCenterList(),
      ]);
      loaded = [product, items, variants, locations, costCenters];
    } catch (error) {
      this.errors.handleError(error);
      return;
    }
    const [product, items, allVariants, locations, costCenters] = loaded;
    const variants =
      this.mode() === StockEntryMode.In
        ? allVariants
        : allVariants.filter((variant) =>
            items.some((item) => item.productId === variant.productId),
          );
    this.loadedStockItems.set(items);
    this.product.set(product);
    this.variants.set(variants);
    this.stockLocations.set(locations);
    this.costCenters.set(costCenters);
    const scanned = this._scannedPackData();
    this.record.set({
      productId: this.productId(),
      // What the scanned code says decides the stock item, not one the caller started from.
      stockItemId: scanned ? 0 : (this.stockItemId() ?? 0),
      productEntityTypeId: this.entityType(),
      // One scanned pack is one pack to book in.
      moveAmount: scanned && this.mode() === StockEntryMode.In ? 1 : 0,
      costCenterId: product.costCenterId,
      totalAmount: 0,
      stockItemQuantity: 0,
      ...(scanned && this.mode() === StockEntryMode.In
        ? { stockItemBatchNumber: scanned.batchNumber, stockItemExpiryDate: scanned.expiryDate }
        : {}),
    });
    this.reloadSelectedStockItem();
    this.selectStockItemMatchedByData();
    if (scanned) this._selectScannedStockItem(scanned);
  }

  /** The scanned batch and expiry date given by the caller, if any. */
  private _scannedPackData(): { batchNumber: string; expiryDate: string | null } | undefined {
    const batchNumber = this.batchNumber() ?? '';
    const expiryDate = this.expiryDate() || null;
    return batchNumber || expiryDate ? { batchNumber, expiryDate } : undefined;
  }

  /**
   * A receipt matches again once the location is preset, so that a stock item with the scanned batch
   * and date is chosen; a withdrawal chooses the stock item of the batch, or says that there is none.
   */
  private _selectScannedStockItem(scanned: {
    batchNumber: string;
    expiryDate: string | null;
  }): void {
    if (this.mode() === StockEntryMode.In) {
      this.selectStockItemMatchedByData();
      return;
    }
    if (this.mode() !== StockEntryMode.Out) return;
    const match = findScannedStockItem(this.stockItems(), scanned.batchNumber, scanned.expiryDate);
    if (match) {
      this.patch({ stockItemId: match.stockItemId });
      this.reloadSelectedStockItem();
    } else if (scanned.batchNumber) {
      this.scannedBatchMissing.set(batchNotInStockMessage(scanned.batchNumber));
    }
  }

  /** Takes over the chosen stock item, loading it in the background, or starts a new one. */
  reloadSelectedStockItem(): void {
    const record = this.stockItem();
    if (!record) return;
    const latest = this.stockItemLoads.start();
    const entry = this.stockItems().find((item) => item.stockItemId === record.stockItemId);
    if (entry && entry.stockItemId > 0) {
      this.api.stock.readItem(entry.stockItemId).then(
        (item) => {
          if (!latest()) return;
          this.record.update(
            (current) => current && { ...current, ...item, excludeStatistic: false, moveAmount: 1 },
          );
          this.presetLocation();
        },
        (error) => this.errors.handleError(error),
      );
      return;
    }
    this.patch({ stockItemId: 0, stockItemQuantity: 0, stockItemStockManagementEnabled: true });
    this.presetLocation();
  }

  private presetLocation(): void {
    if (this.stockItem()?.stockLocationId === 0) {
      const preset = defaultLocationId(this.stockLocations() ?? []);
      if (preset !== undefined) this.patch({ stockLocationId: preset });
    }
  }

  /**
   * In a receipt, picks the stock item that already holds this pack variant, location, batch and expiry
   * date. With `keepChosen` (at saving) a match with the stock item already chosen changes nothing, so
   * that the typed quantity and the statistics box survive a booking that fails.
   */
  selectStockItemMatchedByData(keepChosen = false): void {
    const record = this.stockItem();
    if (!record) return;
    if (record.stockItemExpiryDate === '') this.patch({ stockItemExpiryDate: null });
    if (this.mode() !== StockEntryMode.In) return;
    const match = matchStockItem(this.stockItems(), this.stockItem()!);
    if (match && keepChosen && match.stockItemId === record.stockItemId) return;
    if (match) {
      this.patch({ stockItemId: match.stockItemId });
      this.reloadSelectedStockItem();
      return;
    }
    this.patch({ stockItemId: 0 });
    if (!this.stockItem()!.stockLocationId) {
      const configured = findVariant(this.variants() ?? [], record.productId)?.stockLocationId;
      const preset = configured || defaultLocationId(this.stockLocations() ?? []);
      if (preset) this.patch({ stockLocationId: preset });
    }
  }

  /** An option of "Bestand". */
  getStockItemName(entry: AppStockItem): string {
    return getStockItemName(entry, this.variants() ?? [], this.convert);
  }

  /** The target locations of a move: every location but the stock item's own. */
  filterOwnLocation(): AppStockLocation[] {
    const own = this.stockItem()?.stockLocationId;
    return (this.stockLocations() ?? []).filter((location) => location.stockLocationId !== own);
  }

  protected changeVariant(productId: number): void {
    this.patch({ productId });
  }

  protected changeStockItem(stockItemId: number): void {
    this.patch({ stockItemId });
    this.reloadSelectedStockItem();
  }

  protected changeLocation(stockLocationId: number): void {
    this.patch({ stockLocationId });
    this.selectStockItemMatchedByData();
  }

  protected changeBatchNumber(value: string | null | undefined): void {
    this.patch({ stockItemBatchNumber: value ?? '' });
    this.selectStockItemMatchedByData();
  }

  /** The quantity field's text: empty is none, anything else what it reads as a number. */
  protected typeAmount(value: string | number | null | undefined): void {
    this.patch({
      moveAmount: value === null || value === undefined || value === '' ? null : Number(value),
    });
  }

  protected patch(change: Partial<StockEntryRecord>): void {
    this.record.update((record) => record && { ...record, ...change });
    // A check's message stays at its field until the input changes.
    this.problem.set(undefined);
  }

  /** The message of the last failed check, shown at the field it concerns. */
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly problems = {
    amount: INVALID_AMOUNT,
    location: MISSING_OUT_LOCATION,
    variant: MISSING_VARIANT,
  } as const;

  protected openDatePicker(): void {
    if (this.isIn()) this.datePickerOpen.set(true);
  }

  /** "Ok" of the date picker: takes its date. */
  async dateTimeConfirm(picker: IonDatetime): Promise<void> {
    await picker.confirm();
    const value = picker.value;
    const date = Array.isArray(value) ? value[0] : value;
    this.patch({ stockItemExpiryDate: expiryDateOf(date) });
    this.datePickerOpen.set(false);
    this.selectStockItemMatchedByData();
  }

  /** "Löschen" of the date picker: no expiry date. */
  dateTimeReset(): void {
    this.patch({ stockItemExpiryDate: '' });
    this.datePickerOpen.set(false);
    this.selectStockItemMatchedByData();
  }

  /** "Abbrechen" of the date picker: drops the picker's change. */
  dateTimeClose(): void {
    this.datePickerOpen.set(false);
  }

  /** Checks the booking and hands it to the web service; closes with the stock item booked. */
  async save(): Promise<void> {
    if (this.saving() || !this.loaded()) return;
    this.selectStockItemMatchedByData(true);
    const record = this.stockItem()!;
    const variants = this.variants() ?? [];
    const mode = this.mode();
    const problem = checkBooking(mode, record, variants);
    this.problem.set(problem);
    if (problem) {
      this.ui.openToast(problem);
      return;
    }
    const variant = findVariant(variants, record.productId)!;
    const variantEntityType = this.variantEntityType();
    const change = buildStockItemChange(
      mode,
      record,
      variant,
      this.product()!.productId,
      variantEntityType,
      this.convert,
    );
    this.saving.set(true);
    try {
      // The booking service finds out what became of a booking whose answer was lost, so a second tap
      // never books it twice; it tells the user which it was.
      const outcome = await this.booking.book({ mode, stockItemId: record.stockItemId, change });
      if (outcome.error) this.errors.handleError(outcome.error);
      if (outcome.message) this.ui.openToast(outcome.message);
      if (outcome.state !== 'booked') return;
      const result: StockEntryResult = {
        stockItemId: outcome.stockItemId,
        productId: outcome.request.change.productId,
        entityTypeId: outcome.request.change.productEntityTypeId,
      };
      const location = this.stockLocations()?.find(
        (l) => l.stockLocationId === change.stockLocationId,
      )?.displayName;
      // Not awaited: the toast outlives the dialog, and where the app goes next is the caller's.
      void this.bookingToast.show(
        outcome,
        bookingToastText(mode, record.moveAmount ?? 0, variant, location),
      );
      await this.modals.dismiss(result, 'confirm');
    } finally {
      this.saving.set(false);
    }
  }

  /** "Schließen". */
  closeModal(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'dismiss');
  }
}

addIcons({ arrowDown });
