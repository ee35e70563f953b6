import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../api/api.service';
import { isLabelDeliveryNote } from '../api/label-records';
import { SessionService } from '../api/session/session.service';
import type { AppStockLocation } from '../api/stock-records';
import { ApiError, UNKNOWN_ERROR } from '../api/transport/api-error';
import { EntityType, StockEntryMode } from '../core/codes';
import { isPackVariant } from '../core/entity-types';
import { formatDate } from '../core/format';
import { LOCAL_STORE } from '../core/platform/ports';
import { SERIES_SCAN_STORAGE_KEY } from '../core/platform/stored-keys';
import { WEB_CAMERA } from '../core/platform/web-camera';
import { UiService } from '../core/ui.service';
import { SeriesBookingResult, SeriesBookingService } from '../stock/booking/series-booking.service';
import {
  CANCEL_WAITING,
  type BookingOutcome,
  type BookingRequest,
} from '../stock/booking/stock-booking.service';
import { UNDO_ACTION } from '../stock/booking/booking-toast.service';
import { defaultLocationId } from '../stock/booking/stock-entry';
import { BarcodeService } from './barcode.service';
import { CameraViewComponent } from './camera-view.component';
import {
  isUnknownCodeError,
  lookUpScannedCode,
  printableCode,
  stockExpiryDate,
} from './code-lookup';
import { productLookupCode } from './codes';
import { HardwareScannerService } from './hardware-scanner.service';
import { ScanFeedbackService } from './scan-feedback.service';
import {
  SERIES_MESSAGES,
  SeriesLine,
  addCode,
  codeName,
  joinSamePack,
  packsText,
  readPackCode,
  takesMorePacks,
} from './series-scan';
import { SeriesScanState } from './series-scan.state';
import { cleanCode } from './scanned-code';

/** How long the camera must not have seen a code before seeing it again counts as a new scan. */
export const CAMERA_REPEAT_MS = 1_200;

export const SERIES_UNDONE = 'Die Buchungen der Serie wurden storniert.';
export const SERIES_UNDO_PARTLY =
  'Nicht jede Buchung der Serie wurde im Verlauf eindeutig gefunden. Die übrigen können Sie im Lagerverlauf stornieren.';

const STATE_TEXTS: Partial<Record<SeriesLine['state'], string>> = {
  looking: 'Wird gesucht …',
  booking: 'Wird gebucht …',
  booked: 'Gebucht',
};

/**
 * "Serienscan": every code scanned with the camera, a hardware scanner or the code dialog goes into
 * one running list, a repeated code raising its quantity; the list is kept on the device as it grows
 * and booked in one go, in or out, line by line.
 */
@Component({
  selector: 'app-series-scan',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonSelect,
    IonSelectOption,
    CameraViewComponent,
  ],
  templateUrl: './series-scan.page.html',
  styleUrl: './series-scan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeriesScanPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly store = inject(LOCAL_STORE);
  private readonly hardware = inject(HardwareScannerService);
  private readonly barcode = inject(BarcodeService);
  private readonly feedback = inject(ScanFeedbackService);
  private readonly series = inject(SeriesBookingService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);

  private readonly state = inject(SeriesScanState);
  protected readonly lines = this.state.lines;
  /** Whether "Alle einbuchen" or "Alle ausbuchen" is running (also from an earlier showing). */
  protected readonly booking = this.state.booking;
  protected readonly cameraOn = signal(false);
  protected readonly cameraAvailable = inject(WEB_CAMERA).available;
  protected readonly StockEntryMode = StockEntryMode;
  /** The company's locations, for the choice of where the series goes; undefined until read. */
  protected readonly locations = signal<AppStockLocation[] | undefined>(undefined);
  /** Where the series is booked: the default location until the user chooses another. */
  protected readonly locationId = signal<number | undefined>(undefined);
  protected readonly locationName = computed(
    () => this.locations()?.find((l) => l.stockLocationId === this.locationId())?.displayName,
  );
  /** The packs "… einbuchen" / "… ausbuchen" books. */
  protected readonly packsToBook = computed(() =>
    this.lines()
      .filter((line) => this.isBookable(line))
      .reduce((sum, line) => sum + line.packs, 0),
  );

  /** "12 Packungen in Hauptlager einbuchen": what the button books and where. */
  protected bookText(mode: StockEntryMode.In | StockEntryMode.Out): string {
    const place = this.locationName();
    const into = mode === StockEntryMode.In;
    if (!place) return into ? 'Alle einbuchen' : 'Alle ausbuchen';
    const packs = this.packsToBook();
    const where = `${into ? 'in' : 'aus'} ${place} ${into ? 'einbuchen' : 'ausbuchen'}`;
    return packs > 0 ? `${packsText(packs)} ${where}` : where[0].toUpperCase() + where.slice(1);
  }

  /**
   * "12 Packungen einbuchen": the button's visible text, one line on a phone. The location is the
   * one chosen right above; the button's name (`bookText`) names it as well.
   */
  protected bookShortText(mode: StockEntryMode.In | StockEntryMode.Out): string {
    const verb = mode === StockEntryMode.In ? 'einbuchen' : 'ausbuchen';
    if (!this.locationName()) return `Alle ${verb}`;
    const packs = this.packsToBook();
    return packs > 0 ? `${packsText(packs)} ${verb}` : verb[0].toUpperCase() + verb.slice(1);
  }
  private readonly footer = viewChild('footer', { read: ElementRef });

  private readonly companyId = this.session.currentBuyerCompanyId;
  /** When the camera last saw each code. */
  private readonly lastSeen = new Map<string, number>();
  private releaseScanner?: () => void;

  constructor() {
    const stored = this.store.getItem(SERIES_SCAN_STORAGE_KEY);
    // A lookup of this run goes on by itself; only lines read from storage are looked up again.
    if (this.state.restore(stored, this.companyId))
      for (const line of this.lines()) if (line.state === 'looking') void this.lookUp(line.id);
    // Claimed at once: a scan that comes before the screen's enter transition is the series' too.
    this.releaseScanner = this.hardware.claim((code) => this.scanned(code));
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
    // A line whose booking waits in the outbox (or is unclear) follows it while the outbox sends it,
    // without a tap: booked, or not booked with its reason and booked afresh by the next tap.
    // So does a booked line whose "Rückgängig" waits there.
    effect(() => {
      // A line of an earlier run whose booking the outbox still holds follows it again.
      const kept = this.lines().flatMap((line) => {
        if (line.state !== 'unclear' || !line.bookingId || this.state.unclear.has(line.id))
          return [];
        const request = this.series.kept(line.bookingId);
        return request ? [[line.id, request] as const] : [];
      });
      for (const [id, request] of kept) this.state.unclear.set(id, request);
      const followed = [...this.state.unclear].map(
        ([id, request]) => [id, request, this.series.follow(request)] as const,
      );
      const cancellations = [...this.state.cancelling].map(
        ([id, cancelId]) => [id, cancelId, this.series.followCancellation(cancelId)] as const,
      );
      untracked(() => {
        for (const [id, request, result] of followed) this.takeUp(id, request, result);
        for (const [id, cancelId, result] of cancellations)
          this.takeUpCancellation(id, cancelId, result);
      });
    });
  }

  ionViewWillEnter(): void {
    this.releaseScanner ??= this.hardware.claim((code) => this.scanned(code));
    if (!this.locations()) void this.readLocations().catch(() => undefined);
  }

  protected chooseLocation(id: number): void {
    this.locationId.set(id);
  }

  /** The locations, the default one chosen unless the user has chosen another. */
  private async readLocations(): Promise<AppStockLocation[]> {
    const locations = await this.api.stock.readLocationList();
    this.locations.set(locations);
    const chosen = this.locationId();
    if (chosen === undefined || !locations.some((l) => l.stockLocationId === chosen))
      this.locationId.set(defaultLocationId(locations) ?? locations[0]?.stockLocationId);
    return locations;
  }

  ionViewWillLeave(): void {
    this.releaseScanner?.();
    this.releaseScanner = undefined;
    this.cameraOn.set(false);
  }

  /** Whether "Alle einbuchen" / "Alle ausbuchen" has anything to book. */
  protected bookable(): boolean {
    return this.lines().some((line) => this.isBookable(line));
  }

  protected readonly takesMorePacks = takesMorePacks;
  /** A pack code's separators named, as under a failed lookup, instead of an empty box. */
  protected readonly printableCode = printableCode;

  protected stateText(line: SeriesLine): string | undefined {
    return line.message ?? STATE_TEXTS[line.state];
  }

  /** The product's name; before it is known, the product code the scan carries. */
  protected name(line: SeriesLine): string {
    return (
      line.productDisplayName ??
      codeName(line.code, readPackCode(line.code)) ??
      printableCode(line.code)
    );
  }

  protected serialText(line: SeriesLine): string | undefined {
    const serials = line.serials ?? [];
    if (serials.length === 0) return undefined;
    return `${serials.length === 1 ? 'Seriennummer' : 'Seriennummern'} ${serials.join(', ')}`;
  }

  protected details(line: SeriesLine): string {
    const parts = [line.packName, line.batchNumber ? `Charge ${line.batchNumber}` : undefined];
    if (line.expiryDate) parts.push(`Verfall ${formatDate(line.expiryDate, 'dateonly')}`);
    return parts.filter((part) => !!part).join(' · ');
  }

  /** Adds a code read by the camera, a hardware scanner or the code dialog. */
  scanned(raw: string): void {
    // Looked up as the scan result dialog looks a code up: without control characters and blanks.
    const cleaned = cleanCode(raw);
    if (cleaned.refused !== undefined) {
      this.feedback.unknown();
      this.ui.openToast(cleaned.refused);
      return;
    }
    const code = cleaned.code;
    if (code === '') return;
    const { lines, line, added, repeated } = addCode(this.lines(), code);
    if (repeated) {
      this.feedback.unknown();
      this.ui.openToast(SERIES_MESSAGES.repeated);
      return;
    }
    this.save(lines);
    if (added) void this.lookUp(line.id);
    else this.feedback.found();
  }

  protected cameraCodes(codes: string[]): void {
    const now = Date.now();
    for (const code of codes) {
      const last = this.lastSeen.get(code);
      this.lastSeen.set(code, now);
      // A code that stays in the picture is one scan; it counts again once it has been out of sight.
      if (last === undefined || now - last > CAMERA_REPEAT_MS) this.scanned(code);
    }
  }

  protected cameraFailed(): void {
    this.cameraOn.set(false);
    this.ui.openToast('Die Kamera konnte nicht gestartet werden. Scannen Sie mit „Code erfassen“.');
  }

  protected toggleCamera(): void {
    this.lastSeen.clear();
    this.cameraOn.update((on) => !on);
  }

  /** One code through the app's usual capture: the camera of the shell, or the code dialog. */
  protected async captureOne(): Promise<void> {
    try {
      const { data } = await this.barcode.scan();
      this.scanned(data);
    } catch {
      // Cancelled: nothing to add.
    }
  }

  protected changePacks(line: SeriesLine, delta: number): void {
    this.update(line.id, (l) =>
      takesMorePacks(l) ? { ...l, packs: Math.max(1, l.packs + delta) } : l,
    );
  }

  protected remove(line: SeriesLine): void {
    this.save(this.lines().filter((l) => l.id !== line.id));
  }

  protected async clear(): Promise<void> {
    const confirmed = await this.ui.openConfirmationDialog(
      'Liste leeren?',
      'Alle Positionen werden aus der Liste entfernt.',
      'Ok',
      'Abbrechen',
    );
    if (confirmed) this.save([]);
  }

  /** The own product editor with the scanned code; the line is looked up again once it is saved. */
  protected async createOwnProduct(line: SeriesLine): Promise<void> {
    const parsed = readPackCode(line.code);
    const { BuyerProductModal } = await import('../stock/own-product/buyer-product.modal');
    const result = await this.ui.openCustomModal(BuyerProductModal, {
      buyerProductId: 0,
      gtin: (parsed && productLookupCode(parsed)) ?? line.code,
    });
    if (result.role === 'confirm') {
      this.update(line.id, (l) => ({ ...l, state: 'looking', message: undefined }));
      await this.lookUp(line.id);
    }
  }

  /**
   * Books every line that is ready (or failed before), one after another, each with its own outcome,
   * at the chosen location; then one toast offers "Rückgängig" for the whole series.
   */
  async bookAll(mode: StockEntryMode.In | StockEntryMode.Out): Promise<void> {
    if (this.booking()) return;
    this.booking.set(true);
    const booked: { id: number; outcome: BookingOutcome }[] = [];
    let todo: SeriesLine[] | undefined;
    let packs = 0;
    try {
      let locations;
      try {
        locations = this.locations() ?? (await this.readLocations());
      } catch (error) {
        this.errors.handleError(error);
        return;
      }
      const locationId = this.locationId();
      todo = this.lines().filter((line) => this.isBookable(line));
      for (const { id } of todo) {
        const line = this.lines().find((l) => l.id === id);
        if (!line || !this.isBookable(line)) continue;
        // Stored before sending: an app closed in the middle knows this line may be booked.
        this.update(id, (l) => ({ ...l, state: 'booking', message: undefined }));
        const unclear = this.state.unclear.get(id);
        this.state.unclear.delete(id);
        // An unclear line is only looked at; found not booked, it is prepared afresh in this direction.
        const settled = unclear ? await this.series.settle(unclear) : undefined;
        const result =
          settled && settled.state !== 'failed'
            ? settled
            : await this.series.book(
                mode,
                {
                  productId: line.productId!,
                  productEntityTypeId: line.productEntityTypeId!,
                  stockItemId: line.stockItemId ?? 0,
                  packs: line.packs,
                  batchNumber: line.batchNumber,
                  expiryDate: line.expiryDate,
                },
                locations,
                locationId,
              );
        if (result.state === 'unclear') this.state.unclear.set(id, result.request);
        const bookingId = result.state === 'unclear' ? result.request.id : undefined;
        if (result.state === 'booked') {
          booked.push({ id, outcome: result.outcome });
          packs += line.packs;
        }
        this.update(id, (l) =>
          result.state === 'booked'
            ? {
                ...l,
                state: 'booked',
                message: undefined,
                stockItemId: result.stockItemId,
                bookingId: undefined,
              }
            : { ...l, state: result.state, message: result.message, bookingId },
        );
      }
    } finally {
      this.booking.set(false);
    }
    if (!todo || todo.length === 0) return;
    if (booked.length < todo.length) this.feedback.unknown();
    else this.feedback.found();
    const place = this.locationName();
    const text =
      booked.length === todo.length && place
        ? `${packsText(packs)} ${mode === StockEntryMode.In ? `in ${place} eingebucht` : `aus ${place} ausgebucht`}.`
        : `${booked.length} von ${todo.length} Positionen gebucht.`;
    if (booked.length === 0) {
      this.ui.openToast(text);
      return;
    }
    // Their entries are looked up while the toast shows, so that "Rückgängig" needs no connection.
    const entries = this.series.identify(booked.map((b) => b.outcome));
    if (await this.ui.openActionToast(text, UNDO_ACTION, this.footer()?.nativeElement))
      await this.undo(booked, await entries);
  }

  /** "Rückgängig" after a series: every booking of it cancelled by its own entry; its lines can be booked again. */
  private async undo(
    booked: readonly { id: number; outcome: BookingOutcome }[],
    entries: readonly (number | undefined)[],
  ): Promise<void> {
    const { cancelled, waiting, error } = await this.series.cancel(
      booked.map((b) => b.outcome),
      entries,
    );
    booked.forEach(({ id }, index) => {
      const cancelId = waiting[index];
      if (cancelled[index])
        this.update(id, (l) =>
          l.state === 'booked' ? { ...l, state: 'ready', message: undefined } : l,
        );
      else if (cancelId) {
        // The line follows it: ready again once it is booked, its reason shown when it is refused.
        this.state.cancelling.set(id, cancelId);
        this.update(id, (l) => (l.state === 'booked' ? { ...l, message: CANCEL_WAITING } : l));
      }
    });
    if (error !== undefined) this.errors.handleError(error);
    if (cancelled.every((done) => done)) this.ui.openToast(SERIES_UNDONE);
    else if (waiting.some((id) => !!id)) this.ui.openToast(CANCEL_WAITING);
    else if (error === undefined) this.ui.openToast(SERIES_UNDO_PARTLY);
  }

  /** Takes over what the outbox made of a line's booking since it was left waiting or unclear. */
  private takeUp(id: number, request: BookingRequest, result: SeriesBookingResult): void {
    const line = this.lines().find((l) => l.id === id);
    if (!line) this.state.unclear.delete(id);
    if (line?.state !== 'unclear') return;
    if (result.state === 'unclear') {
      if (line.message !== result.message)
        this.update(id, (l) => ({ ...l, message: result.message }));
      return;
    }
    this.state.unclear.delete(id);
    if (result.state === 'booked') {
      this.update(id, (l) => ({
        ...l,
        state: 'booked',
        message: undefined,
        stockItemId: result.stockItemId,
        bookingId: undefined,
      }));
      return;
    }
    // The line shows why and books afresh on the next tap; the outbox need not list it as well.
    this.series.forget(request);
    this.update(id, (l) => ({
      ...l,
      state: 'failed',
      message: result.message,
      bookingId: undefined,
    }));
  }

  /** Takes over what the outbox made of a booked line's cancellation that waited there. */
  private takeUpCancellation(
    id: number,
    cancelId: string,
    result: ReturnType<SeriesBookingService['followCancellation']>,
  ): void {
    if (result.state === 'open' && this.lines().some((l) => l.id === id)) return;
    this.state.cancelling.delete(id);
    if (result.state === 'booked')
      this.update(id, (l) =>
        l.state === 'booked' ? { ...l, state: 'ready', message: undefined } : l,
      );
    else if (result.state === 'refused') {
      // The booking stands; the line says why, and the outbox need not list the cancellation too.
      this.series.forget({ id: cancelId });
      this.update(id, (l) => (l.state === 'booked' ? { ...l, message: result.message } : l));
    }
  }

  private isBookable(line: SeriesLine): boolean {
    if (line.state === 'unclear') {
      // Only a booking of this run that the booking service can still settle; never one sent anew.
      const unclear = this.state.unclear.get(line.id);
      return !!unclear && this.series.canSettle(unclear);
    }
    return (line.state === 'ready' || line.state === 'failed') && !!line.productId;
  }

  private async lookUp(id: number): Promise<void> {
    const line = this.lines().find((l) => l.id === id);
    if (!line) return;
    const parsed = readPackCode(line.code);
    let label;
    try {
      label = await lookUpScannedCode(
        (text) => this.api.stock.readBarcodeForLabel(text),
        line.code,
        parsed,
      );
    } catch (error) {
      const unknown = isUnknownCodeError(error);
      if (unknown) this.feedback.unknown();
      this.update(id, (l) => ({
        ...l,
        state: unknown ? 'unknown' : 'failed',
        message: error instanceof ApiError ? error.message : UNKNOWN_ERROR,
      }));
      return;
    }
    if (isLabelDeliveryNote(label)) {
      this.feedback.unknown();
      this.update(id, (l) => ({ ...l, state: 'failed', message: SERIES_MESSAGES.deliveryNote }));
      return;
    }
    this.feedback.found();
    this.update(id, (l) => ({
      ...l,
      state: 'ready',
      message: undefined,
      productDisplayName: label.productDisplayName,
      productId: label.productId,
      productEntityTypeId: label.productEntityTypeId,
      stockItemId: label.stockItemId,
      batchNumber: parsed?.batch ?? l.batchNumber,
      expiryDate: stockExpiryDate(parsed?.expiryDate) ?? l.expiryDate,
    }));
    const before = this.lines();
    const joined = joinSamePack(before, id);
    if (joined.length < before.length) {
      this.save(joined);
      return;
    }
    await this.describe(id, label.stockItemId, label.productId, label.productEntityTypeId);
  }

  /** The pack, and a goods-receipt label's batch and expiry date, for the line's second row. */
  private async describe(
    id: number,
    stockItemId: number,
    productId: number,
    entityType: EntityType,
  ): Promise<void> {
    try {
      if (stockItemId > 0) {
        const item = await this.api.stock.readItem(stockItemId);
        this.update(id, (l) => ({
          ...l,
          packName: item.productPackDisplayName,
          batchNumber: l.batchNumber ?? (item.stockItemBatchNumber || undefined),
          expiryDate: l.expiryDate ?? item.stockItemExpiryDate,
        }));
      } else if (isPackVariant(entityType)) {
        const variants = await this.api.productConfiguration.readVariantList(productId, entityType);
        const pack = variants.find((v) => v.productId === productId)?.productPackDisplayName;
        if (pack) this.update(id, (l) => ({ ...l, packName: pack }));
      }
    } catch {
      // Only a description: the line books without it.
    }
  }

  private update(id: number, change: (line: SeriesLine) => SeriesLine): void {
    this.save(this.lines().map((line) => (line.id === id ? change(line) : line)));
  }

  private save(lines: SeriesLine[]): void {
    this.lines.set(lines);
    this.store.setItem(
      SERIES_SCAN_STORAGE_KEY,
      JSON.stringify({ companyId: this.companyId, lines }),
    );
  }
}
