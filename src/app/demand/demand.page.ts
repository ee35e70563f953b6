import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import { EmptyActions } from '../shell/empty-actions.component';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../api/api.service';
import { PageOptions } from '../shell/page-options.component';
import { BackgroundGate } from '../core/background-gate';
import { PlaceholderRows } from '../shell/placeholder-rows.component';
import { ProductImage } from '../shell/product-image.component';
import { AppProductDemand } from '../api/demand-records';
import { EntityType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { SlidingRow, SwipeRow } from '../core/swipe-row.directive';
import { WindowedList } from '../shell/windowed-list.directive';
import { ModalResult, UiService } from '../core/ui.service';
import { DEMAND_PAGE_SIZE, DemandGroup, DemandListHandler } from './demand-list-handler';

/** Placeholder rows while page 1 is read: enough to fill the first screen. */
const PLACEHOLDER_ROWS = 8;
import type { ReportDemandModal } from './report-demand.modal';
import { LatestLoad } from '../core/latest-load';
import { renderedInSteps } from '../core/rendered-in-steps';

/** Products whose rows are built in one task: more than fill the first screen. */
const GROUPS_PER_TASK = 8;

/** The buyer company's demand list, grouped by product and read page by page. */
@Component({
  selector: 'app-demand',
  templateUrl: './demand.page.html',
  styleUrl: './demand.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyActions,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonPopover,
    SwipeRow,
    WindowedList,
    PageOptions,
    PlaceholderRows,
    ProductImage,
  ],
})
export class DemandPage {
  private readonly api = inject(ApiService);
  private readonly redirect = inject(RedirectService);
  private readonly ui = inject(UiService);
  private readonly errors = inject(ErrorHandler);
  private readonly gate = inject(BackgroundGate);

  /** The list read so far; none while page 1 is read. */
  readonly handler = signal<DemandListHandler | undefined>(undefined);
  /**
   * The products rendered so far: a page is built `GROUPS_PER_TASK` products a task, the first a
   * task after its answer, so that the rows and their layout never make one long task; the
   * placeholders stay until the first are built.
   */
  protected readonly shownGroups = renderedInSteps(
    computed(() => this.handler()?.listSignal()),
    GROUPS_PER_TASK,
  );
  /** The page read last; pages count from 1. */
  readonly page = signal(1);
  /** Whether the last answer was a full page, so that more may follow. */
  readonly demandPagesRemaining = signal(false);
  /** Reads of the list, each started by page 1: a further page belongs to the list under way. */
  private readonly listReads = new LatestLoad();

  protected readonly placeholders = PLACEHOLDER_ROWS;
  protected readonly menu = signal<
    { event: Event; row: SlidingRow; entry: AppProductDemand } | undefined
  >(undefined);

  /** Products whose row is being deleted or restored right now. */
  private readonly rowsAtWork = new Set<number>();
  /** Whether the demand dialog is open or on its way. */
  private dialogOpen = false;

  ionViewWillEnter(): void {
    this.report(this.update());
  }

  /** Reads the list again from page 1; ends the pull-to-refresh indicator when done. */
  async update(refresher?: RefresherCustomEvent): Promise<void> {
    try {
      await this.readPage(1);
    } finally {
      await refresher?.target.complete();
    }
  }

  /** Reads the next page; ends the endless list's loading state when done. */
  async extendCurrentDemandList(scroll?: InfiniteScrollCustomEvent): Promise<void> {
    const page = this.page() + 1;
    const latest = this.listReads.current();
    try {
      await this.readPage(page);
    } catch (error) {
      // A failed page counts as not read: the next scroll asks for it again, so none is skipped.
      if (latest()) this.page.set(page - 1);
      throw error;
    } finally {
      await scroll?.target.complete();
    }
  }

  private async readPage(page: number): Promise<void> {
    const latest = page === 1 ? this.listReads.start() : this.listReads.current();
    this.page.set(page);
    if (page === 1) this.handler.set(undefined);
    // Background counting waits while a page of the list loads.
    const entries = await this.gate.holdWhile(this.api.demand.readList(page, DEMAND_PAGE_SIZE));
    if (!latest()) return;
    if (page === 1) {
      const handler = new DemandListHandler();
      handler.add(entries);
      this.handler.set(handler);
    } else {
      const handler = this.handler();
      if (!handler) return;
      handler.add(entries);
    }
    this.demandPagesRemaining.set(entries.length === DEMAND_PAGE_SIZE);
  }

  /** How an entry is named to screen readers: its product and what is on the list. */
  protected entryName(group: DemandGroup, entry: AppProductDemand): string {
    const what = entry.parentProductId
      ? `${entry.quantity} Packungen mit ${entry.packDisplayName}`
      : `${entry.totalAmount} ${entry.unitOfMeasure}`;
    return `${group.productName}, ${what}`;
  }

  openProduct(productId: number, entityTypeId: EntityType): void {
    void this.redirect.openProduct(productId, entityTypeId);
  }

  /** Edits an entry in the demand dialog and shows its outcome in the row. */
  async openDemand(row: SlidingRow | undefined, entry: AppProductDemand): Promise<void> {
    void row?.close();
    // A second tap while the dialog's code loads or the dialog opens would open a second one.
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let result: ModalResult<AppProductDemand>;
    try {
      const { ReportDemandModal } = await import('./report-demand.modal');
      result = await this.ui.openCustomModal<ReportDemandModal, AppProductDemand>(
        ReportDemandModal,
        { productId: entry.productId, entityType: entry.entityTypeId },
      );
    } finally {
      this.dialogOpen = false;
    }
    const { role, data } = result;
    if (role !== 'confirm') return;
    if (!data) this.changeEntry(entry, { demandId: 0 });
    else this.changeEntry(entry, { quantity: data.quantity, totalAmount: data.totalAmount });
  }

  /** Deletes an entry that is on the list, restores one that was deleted. */
  executeSwipeAction(row: SlidingRow | undefined, entry: AppProductDemand): void {
    this.report(entry.demandId === 0 ? this.recoverDemand(entry) : this.deleteDemand(entry));
    void row?.close();
  }

  /** Takes the entry off the list without asking; the row stays, marked, so that it can be restored. */
  deleteDemand(entry: AppProductDemand): Promise<void> {
    return this.onceAtATime(entry, async () => {
      await this.api.demand.delete(entry.productId);
      this.changeEntry(entry, { demandId: 0 });
    });
  }

  /** Puts a deleted entry back with the values its row still holds. */
  recoverDemand(entry: AppProductDemand): Promise<void> {
    return this.onceAtATime(entry, async () => {
      if (entry.parentProductId) await this.api.demand.create(entry.productId, entry.quantity);
      else await this.api.demand.create(entry.productId, 0, entry.totalAmount);
      const restored = await this.api.demand.read(entry.productId, entry.entityTypeId);
      this.changeEntry(entry, { demandId: restored.demandId });
    });
  }

  /** A second tap on a row while its delete or restore is on its way sends nothing. */
  private async onceAtATime(entry: AppProductDemand, work: () => Promise<void>): Promise<void> {
    if (this.rowsAtWork.has(entry.productId)) return;
    this.rowsAtWork.add(entry.productId);
    try {
      await work();
    } finally {
      this.rowsAtWork.delete(entry.productId);
    }
  }

  protected restore(entry: AppProductDemand): void {
    this.report(this.recoverDemand(entry));
  }

  protected openMenu(event: Event, row: SlidingRow, entry: AppProductDemand): void {
    event.stopPropagation();
    this.menu.set({ event, row, entry });
  }

  /** The menu the popover shows now; a later dismissal must not close a menu opened after it. */
  private presentedMenu: unknown;

  protected menuPresented(): void {
    this.presentedMenu = this.menu();
  }

  protected menuDismissed(): void {
    // Under load the dismissal of the previous menu can end after the next one was opened.
    if (this.menu() === this.presentedMenu) this.menu.set(undefined);
  }

  protected chooseFromMenu(action: 'edit' | 'delete'): void {
    const target = this.menu();
    this.menu.set(undefined);
    if (!target) return;
    if (action === 'edit') this.report(this.openDemand(target.row, target.entry));
    else this.executeSwipeAction(target.row, target.entry);
  }

  protected refresh(event: Event): void {
    this.report(this.update(event as RefresherCustomEvent));
  }

  protected loadMore(event: Event): void {
    this.report(this.extendCurrentDemandList(event as InfiniteScrollCustomEvent));
  }

  protected edit(row: SlidingRow, entry: AppProductDemand): void {
    this.report(this.openDemand(row, entry));
  }

  /** A row's request may finish after the list was read again; its entry is then no longer shown, which is harmless. */
  private changeEntry(entry: AppProductDemand, changes: Partial<AppProductDemand>): void {
    const handler = this.handler();
    if (handler) handler.change(entry, changes);
    else Object.assign(entry, changes);
  }

  private report(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.errors.handleError(error));
  }
}
