/*
 * Wires the scanner, the code capture, the outbox and the toasts to one `OneScanWithdrawal`, which
 * makes the bookings and keeps the list shown. Codes reach it by two paths, the claimed hardware
 * scanner and `captureOne`, and both end in `scanned`, which queues them. The scanner is claimed
 * only between entering and leaving the view. The chosen location is a signal owned by the
 * withdrawal: loading the locations gives it a first value, the select changes it, and the
 * withdrawal reads it when it picks the stock.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../api/api.service';
import type { AppStockLocation } from '../api/stock-records';
import { StockEntryMode } from '../core/codes';
import { formatDate } from '../core/format';
import { UiService } from '../core/ui.service';
import { UNDO_ACTION } from '../stock/booking/booking-toast.service';
import { StockBookingService } from '../stock/booking/stock-booking.service';
import { defaultLocationId } from '../stock/booking/stock-entry';
import { ProductService } from '../stock/units/product.service';
import { BarcodeService } from './barcode.service';
import { HardwareScannerService } from './hardware-scanner.service';
import { OneScanWithdrawal, WithdrawalLine } from './one-scan-withdrawal';
import { ScanFeedbackService } from './scan-feedback.service';

/**
 * "Entnahme mit einem Scan": a hardware scanner's code, or one taken with "Code erfassen", books one
 * pack out at once at the location chosen here; the bookings are listed, each with "Rückgängig".
 */
@Component({
  selector: 'app-one-scan-withdrawal',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  templateUrl: './one-scan-withdrawal.page.html',
  styleUrl: './one-scan-withdrawal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OneScanWithdrawalPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly hardware = inject(HardwareScannerService);
  private readonly barcode = inject(BarcodeService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly booking = inject(StockBookingService);
  private readonly products = inject(ProductService);
  private readonly errors = inject(ErrorHandler);

  /** The company's locations, read once; undefined until they are there. */
  protected readonly locations = signal<AppStockLocation[] | undefined>(undefined);
  /**
   * Kept as a promise so that entering the view and the withdrawal's own port share one request.
   */
  private locationList?: Promise<AppStockLocation[]>;
  private costCenterList?: ReturnType<ApiService['stock']['readCostCenterList']>;

  /**
   * The fields injected above must stay above: `calculateQuantity` is bound while this object is
   * built, whereas the arrow functions reach for their service only when called.
   */
  protected readonly withdrawal = new OneScanWithdrawal({
    readBarcodeForLabel: (code) => this.api.stock.readBarcodeForLabel(code),
    readParentConfig: (id, type) => this.api.productConfiguration.readParentConfig(id, type),
    readVariantList: (id, type) => this.api.productConfiguration.readVariantList(id, type),
    readItemList: (id, type) => this.api.stock.readItemList(id, type),
    // Goes through `readLocations` rather than the API, so a scan that needs the list also sets a
    // location if none is chosen.
    readLocationList: () => this.readLocations(),
    readCostCenterList: () => (this.costCenterList ??= this.api.stock.readCostCenterList()),
    book: (request) => this.booking.book(request),
    convert: this.products.calculateQuantity.bind(this.products),
    findLogEntries: (outcome) => this.booking.findLogEntries(outcome),
    cancel: (booking, logId) => this.booking.cancel(booking, logId),
    // Called from within the computed `lines`, as is `booking`; a line changes by itself only
    // because the outbox state is read from a signal there.
    cancellation: (id) => this.booking.follow(id),
    booking: (id) => this.booking.follow(id),
    // The undo does not wait for this, so a failure to drop the old cancellation is swallowed
    // rather than left as an unhandled rejection.
    forget: (id) => void this.booking.forget(id).catch(() => undefined),
    booked: () => this.feedback.booked(),
    refused: () => this.feedback.refused(),
    toast: (message) => this.ui.openToast(message),
    undoToast: (message) => this.ui.openActionToast(message, UNDO_ACTION),
    openBookingDialog: async (start) => {
      // The dialog's code is loaded only when a scan first needs it. The withdrawal refuses
      // further scans until this whole function settles, hence the `await` on the modal.
      const { StockEntryModal } = await import('../stock/booking/stock-entry.modal');
      await this.ui.openCustomModal(StockEntryModal, { mode: StockEntryMode.Out, ...start });
    },
    reportError: (error) => this.errors.handleError(error),
  });
  protected readonly lines = this.withdrawal.lines;
  protected readonly locationId = this.withdrawal.locationId;

  private releaseScanner?: () => void;

  constructor() {
    // Covers a page destroyed without a leave event. After a normal leave it does nothing, as the
    // release function is already gone.
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  ionViewWillEnter(): void {
    // `??=` keeps a second enter event from claiming twice. The result can be ignored because
    // `scanned` reports its own failures.
    this.releaseScanner ??= this.hardware.claim((code) => void this.withdrawal.scanned(code));
    void this.readLocations().catch((error) => this.errors.handleError(error));
  }

  ionViewWillLeave(): void {
    this.releaseScanner?.();
    this.releaseScanner = undefined;
  }

  /** The locations, the default one chosen when the mode starts. */
  private readLocations(): Promise<AppStockLocation[]> {
    // The signal is set inside the chain, so whoever awaits the list also finds the location
    // chosen.
    this.locationList ??= this.api.stock.readLocationList().then((locations) => {
      this.locations.set(locations);
      // A location already chosen wins, then the default, then the first of the list; with an
      // empty list it stays undefined.
      this.locationId.update(
        (chosen) => chosen ?? defaultLocationId(locations) ?? locations[0]?.stockLocationId,
      );
      return locations;
    });
    // Forgets a failed read so that the next call asks again. Callers still get the rejection from
    // the promise returned below.
    this.locationList.catch(() => (this.locationList = undefined));
    return this.locationList;
  }

  /**
   * The select's value is untyped. '3' becomes 3, while undefined becomes NaN and matches no
   * location, so the choice stays as it was.
   */
  protected chooseLocation(value: unknown): void {
    const id = Number(value);
    if (this.locations()?.some((l) => l.stockLocationId === id)) this.locationId.set(id);
  }

  /** One code through the app's usual capture: the camera of the shell, or the code dialog. */
  protected async captureOne(): Promise<void> {
    let data: string;
    try {
      ({ data } = await this.barcode.scan());
    } catch {
      // Cancelled, or no camera: nothing scanned.
      return;
    }
    // Outside the `try`, so that only a failed capture is passed over in silence.
    await this.withdrawal.scanned(data);
  }

  /**
   * Batch and expiry joined by a dot, or just the one that is known; the empty first part is
   * filtered out, so no separator is left over. Without both the text is empty.
   */
  protected details(line: WithdrawalLine): string {
    const parts = [line.batchNumber ? `Charge ${line.batchNumber}` : ''];
    if (line.expiryDate) parts.push(`Verfall ${formatDate(line.expiryDate, 'dateonly')}`);
    return parts.filter((part) => !!part).join(' · ');
  }
}
