import { Signal, computed, signal } from '@angular/core';
import { QuantityUnit } from '../../core/codes';
import { formatDate, formatDecimal } from '../../core/format';
import { ProductService } from '../units/product.service';
import { unitSuffix } from '../units/stock-units';
import {
  CountLine,
  InventoryCount,
  addScan,
  difference,
  linesToBook,
  setCounted,
  summary,
  withBooking,
} from './inventory-count';
import { shown } from './inventory-record';
import type { InventoryScanner } from './inventory-scanner';
import type { InventoryService } from './inventory.service';

/** What a row of the count shows, made once per line object. */
export interface CountRow {
  line: CountLine;
  id: number;
  details: string;
  expired: boolean;
  expected: string;
  counted?: string;
  /** "−1", "+2", "±0"; absent while not counted. */
  diff?: string;
  /** The difference in words, for those who do not see the colour. */
  diffText: string;
  tone: 'short' | 'over' | 'even' | 'none';
  /** What the booking did or why it failed. */
  bookingText?: string;
  bookingFailed: boolean;
  booked: boolean;
}

/** Where "Inventur buchen" stands. */
export interface BookingRun {
  done: number;
  total: number;
  running: boolean;
  failed: number;
  /** Corrections kept in the outbox to be sent later. */
  pending: number;
}

/** The last scan, told under the scan button. */
export interface ScanNote {
  text: string;
  tone: 'found' | 'apart' | 'failed';
}

const signed = (value: number) =>
  value > 0 ? `+${formatDecimal(value)}` : value < 0 ? `−${formatDecimal(-value)}` : '±0';

const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
};

/**
 * The state of a stocktake in progress: the count, its rows, scanning and typing, and booking the
 * differences. Every change of the count is kept on the device at once.
 */
export class InventoryView {
  private readonly countState = signal<InventoryCount | undefined>(undefined);
  private readonly rowCache = new WeakMap<CountLine, CountRow>();
  private scans: Promise<void> = Promise.resolve();

  readonly count: Signal<InventoryCount | undefined> = this.countState.asReadonly();
  readonly run = signal<BookingRun | undefined>(undefined);
  readonly note = signal<ScanNote | undefined>(undefined);

  readonly rows = computed(() => this.countState()?.lines.map((line) => this.rowOf(line)));
  readonly summary = computed(() => {
    const count = this.countState();
    return count ? summary(count) : undefined;
  });
  readonly toBook = computed(() => {
    const count = this.countState();
    return count ? linesToBook(count).length : 0;
  });
  /** Whether some correction of this count has been booked. */
  readonly anyBooked = computed(
    () =>
      this.countState()?.lines.some(
        (line) => line.booking?.state === 'booked' || line.booking?.state === 'pending',
      ) ?? false,
  );
  readonly unknown = computed(() =>
    (this.countState()?.extras ?? []).filter((extra) => extra.kind === 'unknown'),
  );
  readonly elsewhere = computed(() =>
    (this.countState()?.extras ?? []).filter((extra) => extra.kind === 'elsewhere'),
  );

  constructor(
    private readonly service: Pick<InventoryService, 'save' | 'saveProgress' | 'bookLine'>,
    private readonly scanner: Pick<InventoryScanner, 'resolve'>,
    private readonly products: ProductService,
  ) {}

  /** Shows a count (a new one, or the one kept on the device). */
  open(count: InventoryCount | undefined): void {
    this.countState.set(count);
    this.run.set(undefined);
    this.note.set(undefined);
  }

  /** Changes the count and keeps it: what was counted alone, or (`whole`) the lines too. */
  private update(
    change: (count: InventoryCount) => InventoryCount,
    whole = false,
  ): InventoryCount | undefined {
    const before = this.countState();
    if (!before) return undefined;
    const after = change(before);
    if (after !== before) {
      this.countState.set(after);
      if (whole) this.service.save(after);
      else this.service.saveProgress(after);
    }
    return after;
  }

  /** A scanned code, counted in the order the codes came. */
  scanned(code: string): Promise<void> {
    this.scans = this.scans.then(() => this.count1(code));
    return this.scans;
  }

  private async count1(code: string): Promise<void> {
    if (!this.countState() || this.run()?.running) return;
    let resolved;
    try {
      resolved = await this.scanner.resolve(code);
    } catch {
      this.note.set({
        text: 'Der Code konnte nicht nachgeschlagen werden. Bitte scannen Sie ihn erneut.',
        tone: 'failed',
      });
      return;
    }
    if (resolved.kind === 'refused') {
      this.note.set({ text: resolved.message, tone: 'failed' });
      return;
    }
    let counted: CountLine | undefined;
    this.update((count) => {
      const result = addScan(
        count,
        resolved.kind === 'pack' ? resolved : { code: resolved.code, unknown: true },
      );
      counted = result.line;
      return result.count;
    });
    if (counted) {
      const row = this.rowOf(counted);
      this.note.set({
        text: `${counted.productDisplayName}: ${row.counted ?? ''} gezählt`,
        tone: 'found',
      });
    } else if (resolved.kind === 'pack')
      this.note.set({
        text: `${resolved.productDisplayName}: nicht in diesem Lagerort`,
        tone: 'apart',
      });
    else this.note.set({ text: `Unbekannter Code: ${resolved.code}`, tone: 'apart' });
  }

  /**
   * A quantity typed on a line, in the unit the line is shown in. Returns whether it was taken: an
   * empty, negative or unreadable text changes nothing. Only digits with one decimal comma or point
   * count, so that "1e3" or "0x10", which a number parser reads, are not taken for a thousand and 16.
   */
  typed(stockItemId: number, text: string): boolean {
    const trimmed = text.trim();
    if (!/^\d+([.,]\d+)?$/.test(trimmed)) return false;
    const value = Number(trimmed.replace(',', '.'));
    const line = this.countState()?.lines.find((l) => l.stockItemId === stockItemId);
    if (!line) return false;
    const withdrawal =
      this.products.calculateQuantity(
        line.unit,
        value,
        line.numberOfWithdrawals,
        line.withdrawalQuantity,
        QuantityUnit.WithdrawalUnit,
      ) ?? value;
    this.update((count) => setCounted(count, stockItemId, withdrawal));
    return true;
  }

  /** "auf 0 setzen": a line not counted is counted as empty. */
  setZero(stockItemIds: readonly number[]): void {
    this.update((count) =>
      stockItemIds.reduce(
        (c, id) =>
          c.lines.find((l) => l.stockItemId === id)?.counted === undefined
            ? setCounted(c, id, 0)
            : c,
        count,
      ),
    );
  }

  notCountedIds(): number[] {
    return (this.countState()?.lines ?? [])
      .filter((line) => line.counted === undefined)
      .map((line) => line.stockItemId);
  }

  /**
   * Books every difference not booked yet, one line after the other, counting as it goes. Returns
   * whether every line is booked now.
   */
  async book(): Promise<boolean> {
    const count = this.countState();
    if (!count || this.run()?.running) return false;
    const lines = linesToBook(count);
    this.run.set({ done: 0, total: lines.length, running: true, failed: 0, pending: 0 });
    let failed = 0;
    let pending = 0;
    for (const line of lines) {
      const booking = await this.service.bookLine(this.countState()!, line);
      if (booking.state === 'failed') failed++;
      if (booking.state === 'pending') pending++;
      this.update((c) => withBooking(c, line.stockItemId, booking), true);
      this.run.update(
        (run) =>
          run && {
            ...run,
            done: run.done + (booking.state === 'booked' ? 1 : 0),
            failed,
            pending,
          },
      );
    }
    this.run.update((run) => run && { ...run, running: false });
    return failed === 0;
  }

  rowOf(line: CountLine): CountRow {
    const cached = this.rowCache.get(line);
    if (cached) return cached;
    const quantity = (value: number) => formatDecimal(shown(this.products, line, value));
    const diff = difference(line);
    const unit = unitSuffix(
      {
        stockWithdrawalTypeId: line.unit,
        productWithdrawalQuantity: line.withdrawalQuantity,
        productPackDisplayName: line.productPackDisplayName,
        stockUnitOfMeasure: line.unitOfMeasure,
      },
      ` ${line.unitOfMeasure}`,
    ).trim();
    const expiryDay = line.expiryDate
      ? new Date(line.expiryDate.slice(0, 10) + 'T00:00:00')
      : undefined;
    const expired = !!expiryDay && expiryDay.getTime() < today();
    const details = [
      line.batchNumber ? `Charge ${line.batchNumber}` : '',
      line.expiryDate
        ? `${expired ? 'abgelaufen am' : 'verwendbar bis'} ${formatDate(line.expiryDate, 'dateonly')}`
        : '',
      // A count in packs needs no word: the pack is named above.
      unit && line.unit !== QuantityUnit.OrderUnit ? `in ${unit.replace(/^x /, '')}` : '',
    ]
      .filter(Boolean)
      .join(' · ');
    const shownDiff = diff === undefined ? undefined : shown(this.products, line, diff);
    const row: CountRow = {
      line,
      id: line.stockItemId,
      details,
      expired,
      expected: quantity(line.expected),
      counted: line.counted === undefined ? undefined : quantity(line.counted),
      diff: shownDiff === undefined ? undefined : signed(shownDiff),
      diffText:
        shownDiff === undefined
          ? 'nicht gezählt'
          : shownDiff < 0
            ? `${formatDecimal(-shownDiff)} zu wenig`
            : shownDiff > 0
              ? `${formatDecimal(shownDiff)} zu viel`
              : 'stimmt',
      tone:
        shownDiff === undefined
          ? 'none'
          : shownDiff < 0
            ? 'short'
            : shownDiff > 0
              ? 'over'
              : 'even',
      bookingText: this.bookingText(line, quantity),
      bookingFailed: line.booking?.state === 'failed',
      booked: line.booking?.state === 'booked' || line.booking?.state === 'pending',
    };
    this.rowCache.set(line, row);
    return row;
  }

  private bookingText(line: CountLine, quantity: (value: number) => string): string | undefined {
    const booking = line.booking;
    if (!booking) return undefined;
    const changed =
      booking.changedFrom !== undefined
        ? `Während der Zählung gebucht: Bestand ${quantity(line.expected)} → ${quantity(booking.changedFrom)}. `
        : '';
    if (booking.state === 'failed')
      return `${changed}Nicht gebucht: ${booking.message ?? ''}`.trim();
    const amount = signed(shown(this.products, line, booking.booked ?? 0));
    if (booking.state === 'pending')
      return `${changed}Noch nicht gebucht (${amount}): ${booking.message ?? ''}`.trim();
    const after = (booking.current ?? line.expected) + (booking.booked ?? 0);
    return `${changed}Gebucht ${amount}, Bestand jetzt ${quantity(after)}`;
  }
}
