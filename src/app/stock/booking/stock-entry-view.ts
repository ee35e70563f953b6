import { computed, signal } from '@angular/core';
import { AppStockItem } from '../../api/stock-records';
import { StockEntryMode } from '../../core/codes';
import { LOADED, LOADING, LoadState, failed } from '../../core/load-state';
import { LatestLoad } from '../../core/latest-load';
import { variantEntityTypeOf } from '../units/stock-units';
import {
  StockEntryBooked,
  StockEntryData,
  StockEntryPorts,
  StockEntryStart,
  describeBooking,
  readStockEntryData,
  scannedPackData,
  startRecord,
  startingStockItem,
} from './stock-entry-data';
import {
  MIN_MOVE_AMOUNT,
  StockEntryRecord,
  buildStockItemChange,
  checkBooking,
  dayOf,
  defaultLocationId,
  expiredBatchMessage,
  filterAccessibleStockItems,
  findVariant,
  getStockItemName,
  hasExpired,
  matchStockItem,
  maxMoveAmount,
  chosenStockItemText,
  selectedVariantPackName,
} from './stock-entry';

/** The fields by which a receipt finds the stock item that holds its pack. */
const MATCHED_FIELDS = ['stockLocationId', 'stockItemBatchNumber', 'stockItemExpiryDate'] as const;

/**
 * The booking dialog's record and its rules. The controls change the working record through
 * `change` (a choice with its consequences) or `edit` (typing that has none yet); the consequences
 * of each field are stated once, in `change`.
 */
export class StockEntryView {
  readonly state = signal<LoadState>(LOADING);
  /** What was read for the form; set with the state "loaded". */
  readonly data = signal<StockEntryData | undefined>(undefined);
  /** The working record as the controls edit it; `stockItem` is what it makes of it. */
  private readonly record = signal<StockEntryRecord | undefined>(undefined);
  /** The message when the scanned batch is not in stock. */
  readonly scannedBatchMissing = signal<string | undefined>(undefined);
  /** The message of the last failed check, shown at the field it concerns. */
  readonly problem = signal<string | undefined>(undefined);
  /** Whether a booking is under way; the save button waits for it, so a double tap books once. */
  readonly saving = signal(false);

  /** Only the answer to the latest choice of stock item is applied. */
  private readonly stockItemLoads = new LatestLoad();
  /** Fixed for the life of the dialog, given at loading. */
  mode = StockEntryMode.In;

  readonly variants = computed(() => this.data()?.variants ?? []);
  readonly locations = computed(() => this.data()?.locations ?? []);
  readonly costCenters = computed(() => this.data()?.costCenters ?? []);
  /** The entity type of this product's pack variants. */
  private readonly variantEntityType = computed(() =>
    variantEntityTypeOf(this.data()?.product.productEntityTypeId),
  );
  /** The pack variant chosen, or the product given while none is. */
  private readonly chosenProductId = computed(() => this.record()?.productId);
  /**
   * What the chosen pack variant offers: the entity type it is booked under and the stock items of
   * "Bestand", those of that pack variant or, without one, all of the product's.
   */
  private readonly accessible = computed(() => {
    const productId = this.chosenProductId();
    const data = this.data();
    if (productId === undefined || !data) return undefined;
    return filterAccessibleStockItems(
      this.mode,
      data.items,
      { productId },
      data.variants,
      this.variantEntityType(),
    );
  });
  /** The stock items offered under "Bestand". */
  readonly stockItems = computed(() => this.accessible()?.stockItems ?? []);
  /** The working record with the entity type that its pack variant gives; set once loaded. */
  readonly stockItem = computed(() => {
    const record = this.record();
    const accessible = this.accessible();
    return record && accessible
      ? { ...record, productEntityTypeId: accessible.productEntityTypeId }
      : undefined;
  });
  readonly maxMoveAmount = computed(() => {
    const record = this.stockItem();
    return record
      ? maxMoveAmount(this.mode, record, this.variants(), this.ports.convert)
      : MIN_MOVE_AMOUNT;
  });
  readonly quantityEnabled = computed(() => this.maxMoveAmount() > MIN_MOVE_AMOUNT);
  readonly selectedVariantPackName = computed(() =>
    selectedVariantPackName(this.stockItem()?.productId, this.variants()),
  );
  /** The target locations of a move: every location but the stock item's own. */
  readonly ownLocations = computed(() => {
    const own = this.stockItem()?.stockLocationId;
    return this.locations().filter((location) => location.stockLocationId !== own);
  });

  /** The chosen stock item on one line, as the selection "Bestand" shows it. */
  readonly chosenText = computed(() => {
    const id = this.stockItem()?.stockItemId;
    const entry = this.stockItems().find((item) => item.stockItemId === id);
    return entry && entry.stockItemId > 0
      ? chosenStockItemText(entry, this.variants(), this.ports.convert)
      : undefined;
  });
  /** In a withdrawal, the warning for a chosen batch whose expiry date has passed. */
  readonly expiredWarning = computed(() => {
    const record = this.stockItem();
    const date = record?.stockItemExpiryDate;
    if (this.mode !== StockEntryMode.Out || !record?.stockItemId || !date) return undefined;
    return hasExpired(date, this.today()) ? expiredBatchMessage(date) : undefined;
  });

  constructor(private readonly ports: StockEntryPorts) {}

  /** An option of "Bestand". */
  getStockItemName(entry: AppStockItem): string {
    return getStockItemName(entry, this.variants(), this.ports.convert);
  }

  /** Loads everything the form needs; the state says "loading" until all of it has arrived. */
  async load(start: StockEntryStart): Promise<void> {
    this.mode = start.mode;
    this.state.set(LOADING);
    this.data.set(undefined);
    this.record.set(undefined);
    this.stockItemLoads.cancel();
    let data: StockEntryData;
    try {
      data = await readStockEntryData(this.ports, start);
    } catch (error) {
      this.ports.reportError(error);
      this.state.set(failed(error));
      return;
    }
    const scanned = scannedPackData(start);
    this.record.set(startRecord(start, scanned, data.product.costCenterId));
    this.data.set(data);
    this.state.set(LOADED);
    this.reloadSelectedStockItem();
    this.selectStockItemMatchedByData();
    // A receipt matches again once the location is preset, so that a stock item with the scanned
    // batch and date is chosen.
    if (scanned && this.mode === StockEntryMode.In) this.selectStockItemMatchedByData();
    if (this.mode === StockEntryMode.In || (!scanned && start.stockItemId > 0)) return;
    const choice = startingStockItem(
      this.mode,
      this.stockItems(),
      scanned,
      defaultLocationId(this.locations()),
      this.today(),
    );
    if (choice.stockItemId) this.change({ stockItemId: choice.stockItemId });
    this.scannedBatchMissing.set(choice.missing);
  }

  private today(): string {
    return dayOf(this.ports.today?.() ?? new Date());
  }

  /**
   * A control's choice and what follows from it: a stock item is taken over; a location, batch or
   * expiry date picks the stock item that holds them (in a receipt). Every other field only changes.
   */
  change(change: Partial<StockEntryRecord>): void {
    this.edit(change);
    if ('stockItemId' in change) this.reloadSelectedStockItem();
    else if (MATCHED_FIELDS.some((field) => field in change)) this.selectStockItemMatchedByData();
  }

  /** A change of the record without consequences yet (typing, the slider, the check box). */
  edit(change: Partial<StockEntryRecord>): void {
    this.record.update((record) => record && { ...record, ...change });
    // A check's message stays at its field until the input changes.
    this.problem.set(undefined);
  }

  /** The quantity field's text: empty is none, anything else what it reads as a number. */
  typeAmount(value: string | number | null | undefined): void {
    this.edit({
      moveAmount: value === null || value === undefined || value === '' ? null : Number(value),
    });
  }

  /** Takes over the chosen stock item, loading it in the background, or starts a new one. */
  reloadSelectedStockItem(): void {
    const record = this.stockItem();
    if (!record) return;
    const latest = this.stockItemLoads.start();
    const entry = this.stockItems().find((item) => item.stockItemId === record.stockItemId);
    if (entry && entry.stockItemId > 0) {
      this.ports.readItem(entry.stockItemId).then(
        (item) => {
          if (!latest()) return;
          this.record.update(
            (current) => current && { ...current, ...item, excludeStatistic: false, moveAmount: 1 },
          );
          this.presetLocation();
        },
        (error) => this.ports.reportError(error),
      );
      return;
    }
    this.edit({ stockItemId: 0, stockItemQuantity: 0, stockItemStockManagementEnabled: true });
    this.presetLocation();
  }

  /** A location of 0 (not an unset one) becomes the default location. */
  private presetLocation(): void {
    if (this.stockItem()?.stockLocationId !== 0) return;
    const preset = defaultLocationId(this.locations());
    if (preset !== undefined) this.edit({ stockLocationId: preset });
  }

  /**
   * In a receipt, picks the stock item that already holds this pack variant, location, batch and expiry
   * date. With `keepChosen` (at saving) a match with the stock item already chosen changes nothing, so
   * that the typed quantity and the statistics box survive a booking that fails.
   */
  selectStockItemMatchedByData(keepChosen = false): void {
    const record = this.stockItem();
    if (!record) return;
    if (record.stockItemExpiryDate === '') this.edit({ stockItemExpiryDate: null });
    if (this.mode !== StockEntryMode.In) return;
    const match = matchStockItem(this.stockItems(), this.stockItem()!);
    if (match && keepChosen && match.stockItemId === record.stockItemId) return;
    if (match) {
      this.change({ stockItemId: match.stockItemId });
      return;
    }
    this.edit({ stockItemId: 0 });
    if (!this.stockItem()!.stockLocationId) {
      const configured = findVariant(this.variants(), record.productId)?.stockLocationId;
      const preset = configured || defaultLocationId(this.locations());
      if (preset) this.edit({ stockLocationId: preset });
    }
  }

  /**
   * Checks the booking and hands it to the booking service. Yields what was booked; nothing when a
   * check failed (its message is shown) or the booking was not made (the service says why).
   */
  async save(): Promise<StockEntryBooked | undefined> {
    const data = this.data();
    if (this.saving() || !data || !this.stockItem()) return undefined;
    this.selectStockItemMatchedByData(true);
    const record = this.stockItem()!;
    const mode = this.mode;
    const problem = checkBooking(mode, record, data.variants);
    this.problem.set(problem);
    if (problem) return void this.ports.toast(problem);
    const variant = findVariant(data.variants, record.productId)!;
    const change = buildStockItemChange(
      mode,
      record,
      variant,
      data.product.productId,
      this.variantEntityType(),
      this.ports.convert,
    );
    this.saving.set(true);
    try {
      const warning = this.expiredWarning();
      if (warning && !(await this.ports.confirmExpired(warning))) return undefined;
      // The booking goes to the outbox first, which never books it twice; the outcome says where it stands.
      const description = describeBooking(mode, record, variant, change, data);
      const outcome = await this.ports.book({
        mode,
        stockItemId: record.stockItemId,
        change,
        description,
      });
      if (outcome.error) this.ports.reportError(outcome.error);
      if (outcome.message) this.ports.toast(outcome.message);
      // Waiting or unclear, the booking is kept in the outbox: the dialog's work is done.
      if (outcome.state === 'not-booked') return undefined;
      const locationName =
        mode === StockEntryMode.Move ? description.targetLocationName : description.locationName;
      return { outcome, variant, amount: record.moveAmount ?? 0, locationName };
    } finally {
      this.saving.set(false);
    }
  }
}
