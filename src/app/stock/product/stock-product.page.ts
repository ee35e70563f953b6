import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { PendingBookingsLink } from '../outbox/pending-bookings-link.component';
import { OutboxService } from '../outbox/outbox.service';
import { OutboxRecord } from '../outbox/outbox-record';
import { pendingRow } from '../outbox/pending-bookings';
import { PendingStock, pendingNote, pendingStock } from '../outbox/pending-stock';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '../../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical, remove, shareOutline, swapHorizontal } from 'ionicons/icons';
import { BookingToastService } from '../booking/booking-toast.service';
import { AppStockItem, AppStockItemLog } from '../../api/stock-records';
import { PageOptions } from '../../shell/page-options.component';
import { EntityType, StockEntryMode } from '../../core/codes';
import { formatDate, formatNumber } from '../../core/format';
import { SlidingRow, SwipeRow } from '../../core/swipe-row.directive';
import { WindowedList } from '../../shell/windowed-list.directive';
import { RedirectService } from '../../core/redirect.service';
import { getLogDescription } from './stock-product';
import { StockProductView } from './stock-product-view';
import { injectStockProductPorts } from './stock-product-ports';
import { packOptionName } from '../units/stock-units';
import { ConsumptionChart } from '../reorder/consumption-chart.component';
import { renderedInSteps } from '../../core/rendered-in-steps';

const ENTRY_MODES: Readonly<Record<'in' | 'out' | 'move', StockEntryMode>> = {
  in: StockEntryMode.In,
  out: StockEntryMode.Out,
  move: StockEntryMode.Move,
};

/** Tells the menu triggers of two stacked stock pages apart. */
let pageCount = 0;
/** Bookings of the history built in one task. */
const HISTORY_ROWS_PER_TASK = 8;

/** A query parameter as a whole number; NaN when it is missing or no number. */
function wholeNumber(text: string | null): number {
  return text === null ? NaN : parseInt(text, 10);
}

/** The stock of one product: its pack variants and stock items, the bookings, and the history. */
@Component({
  selector: 'app-stock-product',
  templateUrl: './stock-product.page.html',
  styleUrl: './stock-product.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PendingBookingsLink,
    ConsumptionChart,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonPopover,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    SwipeRow,
    WindowedList,
    PageOptions,
  ],
})
export class StockProductPage {
  private readonly redirect = inject(RedirectService);

  protected readonly view = new StockProductView(injectStockProductPorts());

  protected readonly placeholderRows = Array.from({ length: 8 });
  /**
   * The bookings rendered so far, eight a task, the first a task after the page's heading, selects
   * and chart: built with them, a page of history made one long task on a slow phone.
   */
  protected readonly shownHistory = renderedInSteps(
    computed(() => this.view.history.entries()),
    HISTORY_ROWS_PER_TASK,
  );
  private readonly outbox = inject(OutboxService);
  protected readonly pendingNote = pendingNote;
  /** The history row whose menu shows; one menu serves the whole history. */
  protected readonly logMenu = signal<
    { event: Event; row: SlidingRow; entry: AppStockItemLog } | undefined
  >(undefined);
  /** The menu the popover shows now; a later dismissal must not close a menu opened after it. */
  private presentedLogMenu: unknown;
  protected readonly menuId = `stock-product-${++pageCount}`;
  protected readonly packOptionName = packOptionName;
  protected readonly formatNumber = formatNumber;
  protected readonly getLogDescription = getLogDescription;

  constructor() {
    addIcons({ add, remove, swapHorizontal, ellipsisVertical, shareOutline });
    // A booking cancelled from the booking toast changes what this page shows.
    const cancelled = inject(BookingToastService).cancelled;
    let seen = cancelled();
    effect(() => {
      const count = cancelled();
      if (count === seen) return;
      seen = count;
      void this.view.reloadStock();
    });
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((params) => {
        void this.view.show(
          wholeNumber(params.get('productId')),
          wholeNumber(params.get('entityType')) as EntityType,
          wholeNumber(params.get('stockItemId')),
        );
      });
  }

  protected openStockEntry(kind: 'in' | 'out' | 'move'): Promise<void> {
    return this.view.book(ENTRY_MODES[kind]);
  }

  /** The next page of the history, at the end of the list. */
  protected async extendHistory(event: {
    target: { complete(): Promise<void> | void };
  }): Promise<void> {
    try {
      await this.view.extendHistory();
    } finally {
      await event.target.complete();
    }
  }

  /** How a history row is named to screen readers: its source and when it was booked. */
  protected logName(entry: AppStockItemLog): string {
    return `${entry.stockItemLogSourceDisplayName} vom ${this.formatDate(entry.createDate, 'short')}`;
  }

  protected openLogMenu(event: Event, row: SlidingRow, entry: AppStockItemLog): void {
    event.stopPropagation();
    this.logMenu.set({ event, row, entry });
  }

  protected logMenuPresented(): void {
    this.presentedLogMenu = this.logMenu();
  }

  protected logMenuDismissed(): void {
    // Under load the dismissal of the previous menu can end after the next one was opened.
    if (this.logMenu() === this.presentedLogMenu) this.logMenu.set(undefined);
  }

  protected cancelFromLogMenu(): void {
    const target = this.logMenu();
    this.logMenu.set(undefined);
    if (target) void this.deleteLog(target.row, target.entry);
  }

  /** Cancels a booking after asking, the swiped row closed first. */
  protected async deleteLog(row: SlidingRow | undefined, entry: AppStockItemLog): Promise<void> {
    await row?.close();
    await this.view.cancelBooking(entry);
  }

  protected openProduct(): Promise<boolean> {
    const product = this.view.product()!;
    return this.redirect.openProduct(product.productId, product.productEntityTypeId);
  }

  protected formatDate(value: string | null | undefined, form: string): string {
    return value ? formatDate(value, form) : '';
  }

  /** The bookings in the outbox that change the shown stock, if any. */
  protected pendingOn(stockItem: AppStockItem): PendingStock | undefined {
    return pendingStock(this.outbox.pending(), stockItem);
  }

  protected withPending(stockItem: AppStockItem, change: number): AppStockItem {
    return { ...stockItem, quantity: stockItem.quantity + change };
  }

  /** "Ausbuchen 2 x Box 100 Stck. – Hauptlager". */
  protected pendingTitle(record: OutboxRecord): string {
    const row = pendingRow(record, NO_CONTEXT);
    return `${row.direction} ${row.quantity}${row.location ? ` – ${row.location}` : ''}`;
  }

  protected pendingState(record: OutboxRecord): string {
    return pendingRow(record, {
      heldBack: this.outbox.heldBackBy(record) !== undefined,
      needsConfirmation: this.outbox.needsConfirmation(record),
      otherCompany: !this.outbox.forCurrentCompany(record),
    }).status;
  }

  protected openPending(): void {
    void this.redirect.openPendingBookings();
  }
}

const NO_CONTEXT = { heldBack: false, needsConfirmation: false, otherCompany: false };
