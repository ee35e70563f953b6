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
import { IonCheckbox } from '../../shell/ionic-controls/ion-checkbox';
import { IonDatetime } from '../../shell/ionic-controls/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../shell/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRange } from '../../shell/ionic-controls/ion-range';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { AppStockLocation } from '../../api/stock-records';
import { EntityType, StockEntryMode } from '../../core/codes';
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
  INVALID_AMOUNT,
  MISSING_OUT_LOCATION,
  MISSING_VARIANT,
  expiryDateOf,
} from './stock-entry';
import { StockEntryView } from './stock-entry-view';
import { packOptionName } from '../units/stock-units';
import { BusyLabel } from '../../shell/busy-label.component';
import { DialogFrame, injectDialog } from '../../shell/dialog-frame.component';
import { SelectChoice, SelectField } from '../../shell/select-field.component';

/** Shown in place of the form when what it needs could not be read. */
export const LOAD_FAILED = 'Die Angaben für die Buchung konnten nicht geladen werden.';

/** Asked under "Charge abgelaufen am …" before an expired batch is booked out. */
export const EXPIRED_QUESTION = 'Soll die abgelaufene Charge trotzdem ausgebucht werden?';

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
    IonButtons,
    DialogFrame,
    SelectField,
    IonButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRange,
    IonCheckbox,
    IonIcon,
    IonPopover,
    IonDatetime,
    SelectAllDirective,
    InfoMessage,
  ],
})
export class StockEntryModal implements OnInit {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly dialog = injectDialog();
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

  protected readonly view = new StockEntryView({
    readParentConfig: (id, type) => this.api.productConfiguration.readParentConfig(id, type),
    readVariantList: (id, type) => this.api.productConfiguration.readVariantList(id, type),
    readItemList: (id, type) => this.api.stock.readItemList(id, type),
    readLocationList: () => this.api.stock.readLocationList(),
    readCostCenterList: () => this.api.stock.readCostCenterList(),
    readItem: (id) => this.api.stock.readItem(id),
    book: (request) => this.booking.book(request),
    convert: this.products.calculateQuantity.bind(this.products),
    reportError: (error) => this.errors.handleError(error),
    toast: (message) => this.ui.openToast(message),
    confirmExpired: (warning) =>
      this.ui.openConfirmationDialog(warning, EXPIRED_QUESTION, 'Ausbuchen', 'Abbrechen'),
  });

  protected readonly datePickerOpen = signal(false);
  /** Set once a booking is made: the dialog is closing. */
  private closing = false;
  /** Whether the service is finding out what became of a booking whose answer was lost. */
  protected readonly checking = this.booking.checking;

  protected readonly StockEntryMode = StockEntryMode;
  protected readonly minMoveAmount = MIN_MOVE_AMOUNT;
  protected readonly modeNameTranslation = computed(() => MODE_NAMES[this.mode()] ?? '');
  protected readonly isIn = computed(() => this.mode() === StockEntryMode.In);
  protected readonly expiryDateText = computed(() => {
    const date = this.view.stockItem()?.stockItemExpiryDate;
    return date ? formatDate(date, 'dateonly') : '';
  });
  protected readonly loadFailed = LOAD_FAILED;
  protected readonly problems = {
    amount: INVALID_AMOUNT,
    location: MISSING_OUT_LOCATION,
    variant: MISSING_VARIANT,
  } as const;

  ngOnInit(): void {
    // The dialog is made afresh for every opening, so creation is the moment before it is shown.
    void this.load();
  }

  /** Loads everything the form needs; placeholders show until all of it has arrived. */
  protected load(): Promise<void> {
    return this.view.load({
      mode: this.mode(),
      productId: this.productId(),
      entityType: this.entityType(),
      stockItemId: this.stockItemId() ?? 0,
      batchNumber: this.batchNumber(),
      expiryDate: this.expiryDate(),
    });
  }

  protected readonly variantChoices = computed(() =>
    this.view.variants().map((v) => ({ value: v.productId, text: packOptionName(v) })),
  );
  /** The options of "Bestand". */
  protected readonly stockItemChoices = computed(() =>
    this.view.stockItems().map((entry) => ({
      value: entry.stockItemId,
      text: this.view.getStockItemName(entry),
    })),
  );
  protected readonly locationChoices = computed(() => locationChoices(this.view.locations()));
  protected readonly moveLocationChoices = computed(() =>
    locationChoices(this.view.ownLocations()),
  );
  protected readonly costCenterChoices = computed(() =>
    this.view.costCenters().map((c) => ({ value: c.costCenterId, text: c.displayName })),
  );

  protected openDatePicker(): void {
    if (this.isIn()) this.datePickerOpen.set(true);
  }

  /** "Ok" of the date picker: takes its date. */
  protected async dateTimeConfirm(picker: IonDatetime): Promise<void> {
    await picker.confirm();
    const value = picker.value;
    const date = Array.isArray(value) ? value[0] : value;
    this.datePickerOpen.set(false);
    this.view.change({ stockItemExpiryDate: expiryDateOf(date) });
  }

  /** "Löschen" of the date picker: no expiry date. */
  protected dateTimeReset(): void {
    this.datePickerOpen.set(false);
    this.view.change({ stockItemExpiryDate: '' });
  }

  /** "Abbrechen" of the date picker: drops the picker's change. */
  protected dateTimeClose(): void {
    this.datePickerOpen.set(false);
  }

  /** Checks the booking and hands it to the web service; closes with the stock item booked. */
  async save(): Promise<void> {
    if (this.closing) return;
    const booked = await this.view.save();
    if (!booked || this.closing) return;
    // A tap while the dialog closes books nothing more.
    this.closing = true;
    const { outcome } = booked;
    const result: StockEntryResult = {
      stockItemId: outcome.stockItemId || outcome.request.stockItemId,
      productId: outcome.request.change.productId,
      entityTypeId: outcome.request.change.productEntityTypeId,
    };
    // Not awaited: the toast outlives the dialog, and where the app goes next is the caller's.
    void this.bookingToast.show(
      outcome,
      bookingToastText(this.mode(), booked.amount, booked.variant, booked.locationName),
    );
    await this.dialog.close(result, 'confirm');
  }
}

function locationChoices(locations: readonly AppStockLocation[]): SelectChoice<number>[] {
  return locations.map((l) => ({ value: l.stockLocationId, text: l.displayName }));
}

addIcons({ arrowDown });
