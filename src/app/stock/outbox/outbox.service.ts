import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { SessionService } from '../../api/session/session.service';
import { BookingSteps, StockApi } from '../../api/stock-api';
import { AppStockItemLog } from '../../api/stock-records';
import { AppDeliveryNoteCreateData } from '../../api/label-records';
import { ApiError } from '../../api/transport/api-error';
import { PendingBookings } from '../../core/pending-bookings';
import { ServiceReachability } from '../../core/service-reachability';
import { OUTBOX_STORE, RecordStoreError } from '../../core/platform/record-store';
import { PreparedCheck, PreparedStock, checkPrepared } from './prepared-stock';
import {
  ASK_AFTER_MS,
  BookingRequest,
  OutboxEntry,
  OutboxRecord,
  RECORD_KIND,
  RECORD_VERSION,
  cancellationDone,
  isOpen,
  newEntriesOf,
  parseRecord,
  queueKey,
} from './outbox-record';
import {
  DELIVERY_NOTE_KIND,
  DELIVERY_NOTE_VERSION,
  DeliveryNoteDescription,
  DeliveryNoteRecord,
  DeliveryNoteSendEnd,
  afterSend,
  deliveryNoteQueueKey,
  isDeliveryNoteKind,
  parseDeliveryNoteRecord,
} from './delivery-note-record';

/** How many history entries are kept as "there before" a booking, and looked through for its effect. */
export const BOOKING_CHECK_PAGE_SIZE = 25;

/**
 * Milliseconds before the outbox tries again after a pass that could not reach the service or left a
 * booking unclear, one after another; the last one repeats.
 */
export const OUTBOX_RETRY_DELAYS = new InjectionToken<readonly number[]>('OUTBOX_RETRY_DELAYS', {
  providedIn: 'root',
  factory: () => [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 60_000, 120_000, 300_000],
});

/** Milliseconds since the epoch; replaced by tests. */
export const OUTBOX_CLOCK = new InjectionToken<() => number>('OUTBOX_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** Held by the tab that sends; another tab's pass waits for it. */
const SEND_LOCK = 'lumo-outbox-send';

/** How one try of a booking ended. */
type TryEnd = 'settled' | 'open' | 'unreachable';

/**
 * Bookings from the tap on: each is stored on the device before anything is sent, and sent in order,
 * one at a time, when the service can be reached. The web service takes amounts to add or remove and
 * knows no request key, so a booking sent twice is booked twice; therefore a booking whose write got no
 * answer is never sent again on its own: it stays unclear until its effect shows in the history (an
 * entry with its change that was not there before it was sent), and later bookings of the same pack
 * variant wait behind it. A booking is sent again only when it plainly did not reach the service: the
 * read before it failed, or a gateway answered that the service is unreachable.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly store = inject(OUTBOX_STORE);
  private readonly stock = inject(StockApi);
  private readonly session = inject(SessionService);
  private readonly pendingCount = inject(PendingBookings);
  private readonly retryDelays = inject(OUTBOX_RETRY_DELAYS);
  private readonly now = inject(OUTBOX_CLOCK);
  private readonly win = inject(DOCUMENT).defaultView;

  private readonly entries = signal<readonly OutboxEntry[]>([]);
  private readonly notes = signal<readonly DeliveryNoteRecord[]>([]);
  private readonly looks = signal(0);
  private readonly problem = signal<RecordStoreError | undefined>(undefined);

  /** The bookings of this run and the stored ones, in the order of their taps. */
  readonly records = computed(() =>
    this.entries()
      .flatMap((entry) => (entry.readable ? [entry.record] : []))
      .sort((a, b) => a.seq - b.seq),
  );
  /** Keys of stored records that are no bookings of this app (damaged, foreign): shown, never sent. */
  readonly unreadable = computed(() =>
    this.entries().flatMap((entry) => (entry.readable ? [] : [entry.unreadable.key])),
  );
  /** What "Ausstehende Buchungen" lists: every booking not known to be booked. */
  readonly pending = computed(() => this.records().filter((r) => r.state !== 'booked'));
  /** The delivery notes of this run and the stored ones, in the order of their taps. */
  readonly deliveryNotes = computed(() => [...this.notes()].sort((a, b) => a.seq - b.seq));
  /** The delivery notes not known to be booked. */
  readonly pendingDeliveryNotes = computed(() =>
    this.deliveryNotes().filter((r) => r.state !== 'booked'),
  );
  /** Whether the history is being read to settle a booking. */
  readonly checking = computed(() => this.looks() > 0);
  /** Why the stored bookings could not be read, when they could not. */
  readonly storeProblem = this.problem.asReadonly();

  /** The history page read just before each booking of this run was sent, for "Rückgängig". */
  private readonly before = new Map<string, AppStockItemLog[]>();
  /** The service's failures of this run, so that the one who tapped sees the service's own reason. */
  private readonly failures = new Map<string, unknown>();
  /** Bookings of this run that were found booked in the history after their answer was lost. */
  private readonly found = new Set<string>();
  /** Keys discarded in this run. */
  private readonly discarded = new Set<string>();
  private loading?: Promise<void>;
  private running?: Promise<void>;
  private again = false;
  private timer?: ReturnType<typeof setTimeout>;
  private misses = 0;
  private started = false;

  /** Set when the last pass could not reach the service: the next answer of the service sends again. */
  private waitingForService = false;

  constructor() {
    const stop = inject(ServiceReachability).onAnswer(() => {
      if (!this.waitingForService || this.running) return;
      this.waitingForService = false;
      void this.run();
    });
    inject(DestroyRef).onDestroy(() => {
      stop();
      clearTimeout(this.timer);
    });
  }

  /**
   * Loads the stored bookings and sends what waits; afterwards the browser's online event, the app
   * coming back to the front and a timer send again. Safe to call more than once.
   */
  async start(): Promise<void> {
    if (!this.started && this.win) {
      this.started = true;
      const kick = () => void this.run();
      this.win.addEventListener('online', kick);
      this.win.document.addEventListener('visibilitychange', () => {
        if (this.win?.document.visibilityState === 'visible') kick();
      });
    }
    try {
      await this.load();
    } catch {
      return;
    }
    await this.run();
  }

  /** Stores a new booking as waiting. Rejects with a `RecordStoreError` when the device keeps nothing. */
  async add(request: BookingRequest, cancel?: OutboxRecord['cancel']): Promise<OutboxRecord> {
    await this.load().catch(() => undefined);
    const seq = this.nextSeq();
    const record: OutboxRecord = {
      kind: RECORD_KIND,
      version: RECORD_VERSION,
      id: newId(),
      seq,
      createdAt: this.now(),
      companyId: this.session.currentBuyerCompanyId,
      state: 'waiting',
      request: { mode: request.mode, stockItemId: request.stockItemId, change: request.change },
      description: request.description ?? {},
      ...(cancel ? { cancel } : {}),
      ...(request.preparedFrom && !cancel ? { preparedFrom: request.preparedFrom } : {}),
    };
    await this.write(record);
    return record;
  }

  /**
   * Stores a delivery note as waiting, in a queue of its own (its buyer company and number). Rejects
   * with a `RecordStoreError` when the device keeps nothing.
   */
  async addDeliveryNote(
    data: AppDeliveryNoteCreateData,
    description: DeliveryNoteDescription,
  ): Promise<DeliveryNoteRecord> {
    await this.load().catch(() => undefined);
    const record: DeliveryNoteRecord = {
      kind: DELIVERY_NOTE_KIND,
      version: DELIVERY_NOTE_VERSION,
      id: newId(),
      seq: this.nextSeq(),
      createdAt: this.now(),
      companyId: this.session.currentBuyerCompanyId,
      state: 'waiting',
      data,
      description,
    };
    await this.store.put(record.id, JSON.stringify(record));
    this.upsertNote(record);
    return record;
  }

  /** The open record of the same delivery note (buyer company and number), if one waits or is unclear. */
  async openDeliveryNoteLike(
    data: AppDeliveryNoteCreateData,
  ): Promise<DeliveryNoteRecord | undefined> {
    await this.load().catch(() => undefined);
    const key = deliveryNoteQueueKey({ data });
    return this.deliveryNotes().find((note) => isOpen(note) && deliveryNoteQueueKey(note) === key);
  }

  get(id: string): OutboxRecord | undefined {
    return this.records().find((r) => r.id === id);
  }

  getDeliveryNote(id: string): DeliveryNoteRecord | undefined {
    return this.notes().find((r) => r.id === id);
  }

  /** Why a delivery note waits for an earlier send of the same note, if it does. */
  deliveryNoteHeldBack(record: DeliveryNoteRecord): boolean {
    const key = deliveryNoteQueueKey(record);
    return this.deliveryNotes().some(
      (other) =>
        other.seq < record.seq &&
        isOpen(other) &&
        deliveryNoteQueueKey(other) === key &&
        (other.state !== 'waiting' || this.needsConfirmation(other)),
    );
  }

  /** The failure behind a booking of this run that was not booked, if the service gave one. */
  failureOf(id: string): unknown {
    return this.failures.get(id);
  }

  /** Whether this booking was found booked in the history after its answer was lost. */
  foundInHistory(id: string): boolean {
    return this.found.has(id);
  }

  /** The history page as it was just before this booking was sent, when it was sent in this run. */
  historyBefore(id: string): AppStockItemLog[] | undefined {
    return this.before.get(id);
  }

  /**
   * Why this booking waits for an earlier one of the same pack variant, if it does: that one is unclear
   * (or on its way), or it waits for the user's word after more than a day.
   */
  heldBackBy(record: OutboxRecord): 'unclear' | 'confirmation' | undefined {
    const key = queueKey(record.request);
    const earlier = this.records().filter(
      (other) => other.seq < record.seq && isOpen(other) && queueKey(other.request) === key,
    );
    if (earlier.some((other) => other.state !== 'waiting')) return 'unclear';
    if (earlier.some((other) => this.needsConfirmation(other))) return 'confirmation';
    return undefined;
  }

  /** Whether the booking is for the buyer company now chosen; one for another waits for it. */
  forCurrentCompany(record: Pick<OutboxRecord, 'companyId'>): boolean {
    return record.companyId === this.session.currentBuyerCompanyId;
  }

  /** Whether a booking has waited so long that it is sent only when the user says so. */
  needsConfirmation(record: Pick<OutboxRecord, 'state' | 'confirmed' | 'createdAt'>): boolean {
    return (
      record.state === 'waiting' &&
      !record.confirmed &&
      this.now() - record.createdAt > ASK_AFTER_MS
    );
  }

  /**
   * Sends every open booking that may go, in order, one at a time, and settles the unclear ones from the
   * history. A call while a pass runs makes it pass once more; resolves when the passes are done.
   */
  run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    clearTimeout(this.timer);
    this.running = (async () => {
      let end: 'done' | 'retry' | 'unreachable';
      do {
        this.again = false;
        end = await this.pass();
      } while (this.again);
      this.schedule(end);
    })().finally(() => (this.running = undefined));
    return this.running;
  }

  /** "Erneut senden": an unclear booking is looked for in the history first, and sent only if not found. */
  async retry(id: string): Promise<void> {
    const note = this.getDeliveryNote(id);
    if (note) return this.retryDeliveryNote(note);
    const record = this.get(id);
    if (!record || record.state === 'booked') return;
    const { reason: _reason, ...rest } = record;
    await this.write({ ...rest, state: 'waiting', confirmed: true });
    this.failures.delete(id);
    await this.run();
  }

  /** "Verwerfen": the booking, or the unreadable record, is removed and never sent. */
  async discard(key: string): Promise<void> {
    await this.store.remove(key);
    // A pass that looks at it right now must not bring it back.
    this.discarded.add(key);
    this.failures.delete(key);
    this.notes.set(this.notes().filter((note) => note.id !== key));
    this.setEntries(
      this.entries().filter((entry) =>
        entry.readable ? entry.record.id !== key : entry.unreadable.key !== key,
      ),
    );
    void this.run();
  }

  /** Forgets a booking that the one who tapped has been told did not happen; its inputs are kept there. */
  async forget(id: string): Promise<void> {
    const record = this.get(id) ?? this.getDeliveryNote(id);
    if (record?.state === 'not-booked') await this.discard(id).catch(() => undefined);
  }

  private load(): Promise<void> {
    this.loading ??= this.readStore().catch((error: unknown) => {
      this.loading = undefined;
      this.problem.set(error instanceof RecordStoreError ? error : new RecordStoreError('refused'));
      throw error;
    });
    return this.loading;
  }

  private async readStore(): Promise<void> {
    const stored = await this.store.list();
    this.problem.set(undefined);
    const loaded: OutboxEntry[] = [];
    const notes: DeliveryNoteRecord[] = [];
    for (const { key, value } of stored) {
      if (isDeliveryNoteKind(value)) {
        const note = parseDeliveryNoteRecord(key, value);
        if (note)
          notes.push(
            note.state === 'sent' ? { ...note, state: 'unclear', answerLost: true } : note,
          );
        else loaded.push({ readable: false, unreadable: { key } });
        continue;
      }
      const record = parseRecord(key, value);
      if (!record) {
        loaded.push({ readable: false, unreadable: { key } });
        continue;
      }
      // Sent by a run that ended before its answer came: only the history can tell now.
      loaded.push({
        readable: true,
        record: record.state === 'sent' ? { ...record, state: 'unclear' } : record,
      });
    }
    // Bookings of this run that the store no longer holds: settled ones stay for their outcome; open
    // ones were settled or discarded by another tab meanwhile, and go.
    const known = new Set(loaded.map((e) => (e.readable ? e.record.id : e.unreadable.key)));
    const knownNotes = new Set(notes.map((note) => note.id));
    this.notes.set([
      ...notes,
      ...this.notes().filter((note) => !knownNotes.has(note.id) && !isOpen(note)),
    ]);
    this.setEntries([
      ...loaded,
      ...this.entries().filter((e) => e.readable && !known.has(e.record.id) && !isOpen(e.record)),
    ]);
  }

  /**
   * One pass under the browser's lock, so that two tabs of the app never send the same booking; the
   * store is read afresh inside it, to see what another tab did meanwhile.
   */
  private pass(): Promise<'done' | 'retry' | 'unreachable'> {
    const locks = (this.win?.navigator as { locks?: LockManager } | undefined)?.locks;
    return locks ? locks.request(SEND_LOCK, () => this.passAlone()) : this.passAlone();
  }

  private async passAlone(): Promise<'done' | 'retry' | 'unreachable'> {
    try {
      await this.load();
      await this.readStore();
    } catch {
      return 'retry';
    }
    this.waitingForService = false;
    const held = new Set<string>();
    let retry = false;
    for (const record of this.records()) {
      const current = this.get(record.id);
      if (!current || !isOpen(current)) continue;
      const key = queueKey(current.request);
      if (held.has(key)) continue;
      if (this.needsConfirmation(current) || !this.forCurrentCompany(current)) {
        held.add(key);
        continue;
      }
      if (this.win?.navigator.onLine === false) return 'unreachable';
      const end = await this.attempt(current);
      if (end === 'unreachable') return 'unreachable';
      if (end === 'open') {
        held.add(key);
        retry = true;
      }
    }
    for (const note of this.deliveryNotes()) {
      const current = this.getDeliveryNote(note.id);
      if (!current || !isOpen(current)) continue;
      const key = deliveryNoteQueueKey(current);
      if (held.has(key)) continue;
      if (
        current.state !== 'waiting' ||
        this.needsConfirmation(current) ||
        !this.forCurrentCompany(current)
      ) {
        // An unclear note is sent again only when the user says so ("Erneut senden").
        held.add(key);
        continue;
      }
      if (this.win?.navigator.onLine === false) return 'unreachable';
      const end = await this.attemptDeliveryNote(current);
      if (end === 'unreachable') return 'unreachable';
      if (end === 'open') held.add(key);
    }
    return retry ? 'retry' : 'done';
  }

  /**
   * One send of a waiting delivery note. The note is looked up by its number first: an answer shows
   * that the service can be reached, so that a send without an answer afterwards is unclear, while a
   * lookup that gets none leaves the note waiting, nothing sent.
   */
  private async attemptDeliveryNote(record: DeliveryNoteRecord): Promise<TryEnd> {
    try {
      await this.stock.readBarcodeForLabel(record.data.tradeDocumentNumber);
    } catch (error) {
      if (noAnswer(error)) return 'unreachable';
    }
    if (this.discarded.has(record.id)) return 'settled';
    const sent: DeliveryNoteRecord = { ...record, state: 'sent', sentAt: this.now() };
    try {
      await this.store.put(sent.id, JSON.stringify(sent));
    } catch {
      // Sent without a record of it, a lost answer could not be told: it waits for the store.
      return 'unreachable';
    }
    this.upsertNote(sent);
    let end: DeliveryNoteSendEnd;
    try {
      await this.stock.createDeliveryNotes(record.data);
      end = { answered: true };
    } catch (error) {
      const status = error instanceof ApiError ? (error.statusCode ?? 0) : -1;
      if (status === 200) end = { answered: true };
      else if (status === 0) end = { answered: false, lost: true };
      else if (unreachable(status)) end = { answered: false, unreachable: true };
      else end = { answered: false, error };
      if ('error' in end) this.failures.set(record.id, error);
    }
    const next = afterSend(sent, end);
    if (this.discarded.has(record.id)) return 'settled';
    this.upsertNote(next);
    if (next.state === 'booked') await this.store.remove(next.id).catch(() => undefined);
    else await this.store.put(next.id, JSON.stringify(next)).catch(() => undefined);
    if (next.state === 'waiting') return 'unreachable';
    return next.state === 'unclear' ? 'open' : 'settled';
  }

  /** "Erneut senden" of a delivery note: sent once more; the user has been asked when it was unclear. */
  private async retryDeliveryNote(record: DeliveryNoteRecord): Promise<void> {
    // One on its way now is not sent a second time beside it.
    if (record.state === 'booked' || record.state === 'sent') return;
    const { reason: _reason, ...rest } = record;
    const again: DeliveryNoteRecord = { ...rest, state: 'waiting', confirmed: true };
    await this.store.put(again.id, JSON.stringify(again));
    this.upsertNote(again);
    this.failures.delete(record.id);
    await this.run();
  }

  private upsertNote(record: DeliveryNoteRecord): void {
    this.notes.set([...this.notes().filter((note) => note.id !== record.id), record]);
    this.updateCount();
  }

  private nextSeq(): number {
    return Math.max(0, ...this.records().map((r) => r.seq), ...this.notes().map((r) => r.seq)) + 1;
  }

  private updateCount(): void {
    this.pendingCount.set(
      this.pending().length + this.pendingDeliveryNotes().length + this.unreadable().length,
    );
  }

  private schedule(end: 'done' | 'retry' | 'unreachable'): void {
    clearTimeout(this.timer);
    this.waitingForService = end === 'unreachable';
    if (end === 'done') {
      this.misses = 0;
      return;
    }
    const delays = this.retryDelays;
    const delay = delays[Math.min(this.misses, delays.length - 1)];
    this.misses++;
    this.timer = setTimeout(() => void this.run(), delay);
  }

  /** One try: an earlier send is looked for in the history first; then, when it may go, it is sent. */
  private async attempt(record: OutboxRecord): Promise<TryEnd> {
    if (record.sentAt !== undefined) {
      const found = await this.lookFor(record);
      if (found === 'unreachable') return 'unreachable';
      if (found === 'booked') return 'settled';
      // Not found: an unclear write may still land, so it is not sent again.
      if (record.state !== 'waiting') return 'open';
    }
    let logs: AppStockItemLog[];
    try {
      logs = await this.readLogs(record);
    } catch {
      // Nothing was sent: the booking waits.
      return 'unreachable';
    }
    // Discarded while its history was read: it is not sent.
    if (this.discarded.has(record.id)) return 'settled';
    if (record.preparedFrom) {
      const checked = await this.checkStock(record, record.preparedFrom);
      if (checked === 'unreachable') return 'unreachable';
      if (!checked.send) {
        await this.save({ ...record, state: 'not-booked', reason: checked.reason });
        return 'settled';
      }
      record = { ...record, request: { ...record.request, stockItemId: checked.stockItemId } };
    }
    const sent: OutboxRecord = {
      ...record,
      state: 'sent',
      sentAt: this.now(),
      knownLogIds: logs.map((entry) => entry.stockItemLogId),
    };
    try {
      await this.write(sent);
    } catch {
      // Sent without a record of it, a lost answer could not be settled: it waits for the store.
      return 'unreachable';
    }
    this.before.set(record.id, logs);
    const { mode, change } = record.request;
    const steps = record.cancel
      ? await this.cancelEntry(record.cancel.stockItemLogId)
      : await this.stock.bookStockItemChange(
          mode,
          record.createdStockItemId || record.request.stockItemId,
          change,
        );
    const tried: OutboxRecord = {
      ...sent,
      ...(steps.createdStockItemId ? { createdStockItemId: steps.createdStockItemId } : {}),
    };
    if (!('error' in steps) || steps.written) {
      await this.settle({ ...tried, state: 'booked', stockItemId: steps.stockItemId });
      return 'settled';
    }
    const error = steps.error;
    const status = error instanceof ApiError ? (error.statusCode ?? 0) : -1;
    if (status === 0) {
      // No answer: the write may have landed, or may still land.
      await this.save({ ...tried, state: 'unclear' });
      const unclear = this.get(record.id);
      if (!unclear) return 'settled';
      const found = await this.lookFor(unclear);
      return found === 'booked' ? 'settled' : 'open';
    }
    if (unreachable(status)) {
      // A gateway's answer: the service was not reached. Before the next send the history is looked at.
      await this.save({ ...tried, state: 'waiting' });
      return 'unreachable';
    }
    if (status >= 500) {
      // The service answered with its own failure: what the history shows now is final.
      await this.save({ ...tried, state: 'unclear' });
      const answered = this.get(record.id);
      if (!answered) return 'settled';
      const found = await this.lookFor(answered);
      if (found === 'booked') return 'settled';
      if (found === 'unreachable') return 'unreachable';
    }
    this.failures.set(record.id, error);
    await this.save({
      ...tried,
      state: 'not-booked',
      reason: error instanceof Error ? error.message : String(error),
    });
    return 'settled';
  }

  /** Reads the stock items a booking was prepared from afresh (never a kept copy) and checks it. */
  private async checkStock(
    record: OutboxRecord,
    prepared: PreparedStock,
  ): Promise<PreparedCheck | 'unreachable'> {
    let items;
    try {
      items = await this.stock.readItemList(prepared.listProductId, prepared.listEntityType, false);
    } catch {
      // Nothing was sent: as when its history cannot be read, the booking waits.
      return 'unreachable';
    }
    return checkPrepared(record.request, prepared, items);
  }

  /** Looks for the effect of a sent booking in its product's history; books it when it is there. */
  private async lookFor(record: OutboxRecord): Promise<'booked' | 'missing' | 'unreachable'> {
    this.looks.update((n) => n + 1);
    try {
      let logs: AppStockItemLog[];
      try {
        logs = await this.readLogs(record);
      } catch {
        return 'unreachable';
      }
      const onItem = record.createdStockItemId || record.request.stockItemId;
      const entry = record.cancel
        ? cancellationDone(record.cancel.stockItemLogId, logs)
        : newEntriesOf(record.request, record.knownLogIds ?? [], logs, onItem)[0];
      if (!entry) return 'missing';
      this.found.add(record.id);
      await this.settle({ ...record, state: 'booked', stockItemId: entry.stockItemId });
      return 'booked';
    } finally {
      this.looks.update((n) => n - 1);
    }
  }

  /** A cancellation as the steps of a booking: written once the service has answered. */
  private async cancelEntry(stockItemLogId: number): Promise<BookingSteps> {
    try {
      await this.stock.deleteItemLog(stockItemLogId);
      return { stockItemId: 0, written: true };
    } catch (error) {
      return { stockItemId: 0, written: false, error };
    }
  }

  private readLogs(record: OutboxRecord): Promise<AppStockItemLog[]> {
    const { productId, productEntityTypeId } = record.request.change;
    return this.stock.readItemLogList(
      productId,
      productEntityTypeId,
      undefined,
      1,
      BOOKING_CHECK_PAGE_SIZE,
    );
  }

  /** A booked booking leaves the store; should that fail, the next start finds it in the history. */
  private async settle(record: OutboxRecord): Promise<void> {
    if (this.discarded.has(record.id)) return;
    this.upsert(record);
    await this.store.remove(record.id).catch(() => undefined);
  }

  /** Keeps a new state; a store that fails now still has the state before, which errs on the safe side. */
  private async save(record: OutboxRecord): Promise<void> {
    if (this.discarded.has(record.id)) return;
    this.upsert(record);
    await this.store.put(record.id, JSON.stringify(record)).catch(() => undefined);
  }

  private async write(record: OutboxRecord): Promise<void> {
    await this.store.put(record.id, JSON.stringify(record));
    this.upsert(record);
  }

  private upsert(record: OutboxRecord): void {
    const rest = this.entries().filter((e) => !e.readable || e.record.id !== record.id);
    this.setEntries([...rest, { readable: true, record }]);
  }

  private setEntries(entries: readonly OutboxEntry[]): void {
    this.entries.set(entries);
    this.updateCount();
  }
}

/** Gateway answers that say the service was not reached: nothing was booked. */
function unreachable(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** Whether a request got no answer of the service: none at all, or a gateway's. */
function noAnswer(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const status = error.statusCode ?? 0;
  return status === 0 || unreachable(status);
}

function newId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
