import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AppStockLocation } from '../../api/stock-records';
import { CSV_MIME_TYPE, csvFileName } from '../../core/csv';
import { formatDate } from '../../core/format';
import { FILE_SHARE } from '../../core/platform/file-share';
import { UiService } from '../../core/ui.service';
import { ProductService } from '../units/product.service';
import { InventoryRecord, recordCsv } from './inventory-record';
import { INVENTORY_SCANNER } from './inventory-scanner';
import { CountRow, InventoryView } from './inventory-view';
import { InventoryService } from './inventory.service';

/** Rows built when the count opens: a phone's screen and a little more. */
const FIRST_ROWS = 10;
/** Rows added each time the list is scrolled to its end. */
const MORE_ROWS = 16;

/**
 * "Inventur": choose a location, count its stock by scanning or typing, and book the differences.
 * A count in progress is kept on the device and continued; a finished one is kept with its CSV export.
 */
@Component({
  selector: 'app-inventory',
  templateUrl: './inventory.page.html',
  styleUrl: './inventory.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class InventoryPage {
  private readonly service = inject(InventoryService);
  private readonly scanner = inject(INVENTORY_SCANNER);
  private readonly products = inject(ProductService);
  private readonly ui = inject(UiService);
  private readonly share = inject(FILE_SHARE);
  private readonly errors = inject(ErrorHandler);

  protected readonly view = new InventoryView(this.service, this.scanner, this.products);
  /** Whether the count kept on the device is still being read. */
  protected readonly restoring = signal(true);
  /** The locations to choose from; undefined while read, null when reading failed. */
  protected readonly locations = signal<AppStockLocation[] | undefined | null>(undefined);
  protected readonly records = signal<InventoryRecord[]>([]);
  /** The location whose stock is being read for a new count. */
  protected readonly starting = signal<AppStockLocation | undefined>(undefined);
  /** The record just booked or opened from the list. */
  protected readonly record = signal<InventoryRecord | undefined>(undefined);
  /** The line whose count is being typed. */
  protected readonly editing = signal<number | undefined>(undefined);
  /** The line whose typed text was no quantity. */
  protected readonly refused = signal<number | undefined>(undefined);
  /**
   * How many lines are rendered: a screen's worth at first, more as the list is scrolled to its end,
   * so that a location of a thousand stock items opens, and takes scans, without building them all.
   */
  protected readonly shownCount = signal(FIRST_ROWS);
  private readonly shownLines = computed(() =>
    this.view.count()?.lines.slice(0, this.shownCount()),
  );
  protected readonly rows = computed(() => this.shownLines()?.map((line) => this.view.rowOf(line)));
  protected readonly allShown = computed(
    () => (this.view.count()?.lines.length ?? 0) <= this.shownCount(),
  );
  protected readonly placeholderRows = [0, 1, 2, 3];
  protected readonly formatDate = formatDate;
  private releaseScanner?: () => void;
  /** The field of the line being typed, focused as it appears. */
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private readonly summary = viewChild<ElementRef<HTMLElement>>('summary');
  private readonly injector = inject(Injector);

  constructor() {
    effect(() => this.field()?.nativeElement.focus());
    // The kept count is read a task after the screen is built: a thousand lines take a while to parse.
    const timer = setTimeout(() => {
      this.view.open(this.service.stored());
      this.records.set(this.service.records());
      this.restoring.set(false);
      if (!this.view.count()) void this.loadLocations();
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      this.ionViewWillLeave();
    });
  }

  ionViewWillEnter(): void {
    this.releaseScanner ??= this.scanner.listen((code) => void this.view.scanned(code));
  }

  ionViewWillLeave(): void {
    this.releaseScanner?.();
    this.releaseScanner = undefined;
  }

  async loadLocations(): Promise<void> {
    this.locations.set(undefined);
    try {
      this.locations.set(await this.service.readLocations());
    } catch (error) {
      this.locations.set(null);
      this.errors.handleError(error);
    }
  }

  /** Reads the location's stock into a new count. */
  async start(location: AppStockLocation): Promise<void> {
    if (this.starting()) return;
    this.starting.set(location);
    try {
      this.shownCount.set(FIRST_ROWS);
      this.view.open(await this.service.start(location));
      this.record.set(undefined);
      // The location tapped is gone with its list: focus goes to the count's summary, where the
      // next Tab reaches the first line, not to the end of the page. Not to "Scannen": a scanner's
      // closing Enter would press it.
      afterNextRender(() => this.summary()?.nativeElement.focus(), { injector: this.injector });
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.starting.set(undefined);
    }
  }

  /** One code through the camera or the code dialog. */
  protected async scanOnce(): Promise<void> {
    const code = await this.scanner.scanOnce();
    if (code) await this.view.scanned(code);
  }

  /** The next rows, once the list is scrolled to its end. */
  protected async showMore(event: { target: { complete(): Promise<void> | void } }): Promise<void> {
    this.shownCount.update((n) => n + MORE_ROWS);
    await event.target.complete();
  }

  protected edit(row: CountRow): void {
    if (!row.booked) this.editing.set(row.id);
  }

  /**
   * Takes the typed quantity; Enter and leaving the field both take it, Escape drops it. An empty
   * field changes nothing; a text that is no quantity keeps the field open and says why, so that a
   * typing slip is not lost unseen.
   */
  protected commit(row: CountRow, text: string): void {
    if (this.editing() !== row.id) return;
    if (text.trim() !== '' && !this.view.typed(row.id, text)) {
      this.refused.set(row.id);
      return;
    }
    this.cancelEdit();
  }

  protected cancelEdit(): void {
    this.editing.set(undefined);
    this.refused.set(undefined);
  }

  protected setZero(row: CountRow): void {
    this.view.setZero([row.id]);
  }

  protected async setAllZero(): Promise<void> {
    const ids = this.view.notCountedIds();
    if (ids.length === 0) return;
    const confirmed = await this.ui.openConfirmationDialog(
      'Nicht gezählte auf 0 setzen?',
      `${ids.length} nicht gezählte Positionen werden als leer gezählt und beim Buchen auf 0 gesetzt.`,
      'auf 0 setzen',
      'Abbrechen',
    );
    if (confirmed) this.view.setZero(ids);
  }

  /**
   * Books the differences. When every line is counted and booked, the count is kept as a record;
   * otherwise it stays open, so that lines "nicht gezählt" can still be set to 0 and booked.
   */
  protected async book(): Promise<void> {
    const summary = this.view.summary();
    const toBook = this.view.toBook();
    if (!summary || toBook === 0) return;
    const notCounted =
      summary.notCounted > 0
        ? ` ${summary.notCounted} nicht gezählte Positionen bleiben unverändert.`
        : '';
    const confirmed = await this.ui.openConfirmationDialog(
      'Inventur buchen?',
      `${toBook} ${toBook === 1 ? 'Korrektur wird' : 'Korrekturen werden'} gebucht.${notCounted}`,
      'Inventur buchen',
      'Abbrechen',
    );
    if (!confirmed) return;
    if ((await this.view.book()) && this.view.summary()?.notCounted === 0) this.finish();
  }

  /** Ends the count: what was booked is kept as a record; lines not counted stay as they are. */
  protected async close(): Promise<void> {
    const notCounted = this.view.summary()?.notCounted ?? 0;
    if (notCounted > 0) {
      const confirmed = await this.ui.openConfirmationDialog(
        'Inventur abschließen?',
        `${notCounted} nicht gezählte Positionen bleiben unverändert.`,
        'Abschließen',
        'Abbrechen',
      );
      if (!confirmed) return;
    }
    this.finish();
  }

  private finish(): void {
    this.record.set(this.service.finish(this.view.count()!));
    this.records.set(this.service.records());
    this.view.open(undefined);
    void this.loadLocations();
  }

  /** The lines of a record that were corrected or changed by someone else during the count. */
  protected recordRows(record: InventoryRecord): CountRow[] {
    return record.lines
      .filter((line) => line.booking?.state !== 'failed' && line.booking?.booked !== undefined)
      .filter((line) => line.booking!.booked !== 0 || line.booking!.changedFrom !== undefined)
      .map((line) => this.view.rowOf(line));
  }

  protected async discard(): Promise<void> {
    const confirmed = await this.ui.openConfirmationDialog(
      'Zählung verwerfen?',
      'Was gezählt wurde, wird verworfen. Schon gebuchte Korrekturen bleiben gebucht.',
      'Verwerfen',
      'Abbrechen',
    );
    if (!confirmed) return;
    this.service.discard();
    this.view.open(undefined);
    void this.loadLocations();
  }

  protected openRecord(record: InventoryRecord): void {
    this.record.set(record);
  }

  protected closeRecord(): void {
    this.record.set(undefined);
  }

  protected async exportRecord(record: InventoryRecord): Promise<void> {
    try {
      await this.share.share(
        {
          name: csvFileName(`Inventur ${record.locationName}`, new Date(record.finishedAt)),
          mimeType: CSV_MIME_TYPE,
          text: recordCsv(record, this.products),
        },
        'Inventur exportieren',
      );
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Counted, short and over lines of a record, for its summary line. */
  protected recordSummary(record: InventoryRecord): string {
    const counted = record.lines.filter((line) => line.counted !== undefined).length;
    const corrected = record.lines.filter(
      (line) => line.booking?.state === 'booked' && (line.booking.booked ?? 0) !== 0,
    ).length;
    return `${counted} von ${record.lines.length} gezählt · ${corrected} ${corrected === 1 ? 'Korrektur' : 'Korrekturen'}`;
  }
}
