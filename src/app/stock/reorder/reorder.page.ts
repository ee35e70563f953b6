import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AppOffer } from '../../api/product-records';
import { QuantityUnit } from '../../core/codes';
import { formatCurrency, formatDecimal } from '../../core/format';
import { RedirectService } from '../../core/redirect.service';
import { ProductService } from '../units/product.service';
import { isOwnProduct as isOwnEntityType } from '../../core/entity-types';
import { mapWithLimit } from '../list/stock-overview';
import { ReorderLine } from './reorder';
import { ReorderService } from './reorder.service';

/** What a line shows beside its suggestion once its offer and history have been read. */
interface LineExtras {
  offer?: AppOffer | null;
  reach?: number | null;
}

/** Where "Alle auf den Merkzettel" stands. */
interface DemandRun {
  done: number;
  total: number;
  running: boolean;
  failed: ReorderLine[];
}

/** Own products have no offers and cannot go on the demand list. */
const isOwnProduct = (pack: ReorderLine['pack']) => isOwnEntityType(pack.entityType);

const key = (line: ReorderLine) => `${line.product.productEntityTypeId}:${line.product.productId}`;

/**
 * "Bestellvorschlag": every stock product below its notify level, with the packs that bring it back
 * there, the marketplace's cheapest offer and how long the stock lasts; all of it onto the demand list
 * in one go.
 */
@Component({
  selector: 'app-reorder',
  templateUrl: './reorder.page.html',
  styleUrl: './reorder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter],
})
export class ReorderPage {
  private readonly reorder = inject(ReorderService);
  private readonly products = inject(ProductService);
  private readonly redirect = inject(RedirectService);
  private readonly errors = inject(ErrorHandler);

  /** The lines; undefined while read, null when reading failed. */
  protected readonly lines = signal<ReorderLine[] | undefined | null>(undefined);
  protected readonly extras = signal<ReadonlyMap<string, LineExtras>>(new Map());
  protected readonly run = signal<DemandRun | undefined>(undefined);
  protected readonly placeholderRows = [0, 1, 2, 3];
  protected readonly key = key;
  protected readonly isOwnProduct = isOwnProduct;
  protected readonly formatCurrency = formatCurrency;

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.lines.set(undefined);
    try {
      const lines = await this.reorder.lines(true);
      this.lines.set(lines);
      void this.fillExtras(lines);
    } catch (error) {
      this.lines.set(null);
      this.errors.handleError(error);
    }
  }

  /** Offers and history line by line; a line whose reads fail just shows without them. */
  private async fillExtras(lines: readonly ReorderLine[]): Promise<void> {
    const now = new Date();
    await mapWithLimit(lines, 3, async (line) => {
      const [offer, reach] = await Promise.all([
        isOwnProduct(line.pack)
          ? Promise.resolve(null)
          : this.reorder.offer(line).then(
              (offer) => offer ?? null,
              () => null,
            ),
        this.reorder.reach(line, now).then(
          (days) => days ?? null,
          () => null,
        ),
      ]);
      this.extras.update((map) => new Map(map).set(key(line), { offer, reach }));
    });
  }

  protected extrasOf(line: ReorderLine): LineExtras {
    return this.extras().get(key(line)) ?? {};
  }

  /** "3 x Karton 10 x 100 Stck." */
  protected suggestionText(line: ReorderLine): string {
    return `${formatDecimal(line.packs)} x ${line.pack.productPackDisplayName}`;
  }

  /** Stock, notify level and what is ordered, in packs of the stock row. */
  protected levelText(line: ReorderLine): string {
    const { product } = line;
    const packs = (value: number, from: QuantityUnit) =>
      formatDecimal(
        this.products.calculateQuantity(
          from,
          value,
          product.productNumberOfWithdrawals,
          product.productWithdrawalQuantity,
          QuantityUnit.OrderUnit,
        ) ?? 0,
      );
    const parts = [
      `Bestand ${packs(product.stockTotalAmount, QuantityUnit.WithdrawalUnit)}`,
      `Meldebestand ${packs(line.notifyCore, QuantityUnit.CoreUnit)}`,
    ];
    if (product.totalQuantityOrdered > 0)
      parts.push(`bestellt ${packs(product.totalQuantityOrdered, QuantityUnit.WithdrawalUnit)}`);
    return `${parts.join(' · ')} (Packungen)`;
  }

  /** The offer button's name: what it shows first, then whose offers it opens. */
  protected offerLabel(line: ReorderLine, extra: LineExtras): string {
    const product = line.product.productDisplayName;
    const offer = extra.offer;
    return offer
      ? `ab ${formatCurrency(offer.netPriceCorrected)} ${offer.sellerDisplayName}, Angebote zu ${product}`
      : `Angebote zu ${product}`;
  }

  protected openOffers(line: ReorderLine): Promise<boolean> {
    return this.redirect.openProduct(line.pack.productId, line.pack.entityType, 'offers');
  }

  protected openStock(line: ReorderLine): Promise<boolean> {
    return this.redirect.openStockProduct(line.product.productId, line.product.productEntityTypeId);
  }

  /**
   * Every line (or, after a failure, the lines that failed) onto the demand list, one after the
   * other, counting as it goes.
   */
  async allToDemand(only?: readonly ReorderLine[]): Promise<void> {
    if (this.run()?.running) return;
    const lines = (only ?? this.lines() ?? []).filter((line) => !isOwnProduct(line.pack));
    if (lines.length === 0) return;
    // A retry goes on counting the whole suggestion: "15 von 15", not "3 von 3" for the three left.
    const before = only ? this.run() : undefined;
    const earlier = before ? before.done : 0;
    const total = before ? before.total : lines.length;
    this.run.set({ done: earlier, total, running: true, failed: [] });
    let existing: Awaited<ReturnType<ReorderService['demandByProduct']>>;
    try {
      existing = await this.reorder.demandByProduct();
    } catch (error) {
      this.run.set({ done: earlier, total, running: false, failed: [...lines] });
      this.errors.handleError(error);
      return;
    }
    const failed: ReorderLine[] = [];
    let lastError: unknown;
    for (const line of lines) {
      try {
        await this.reorder.toDemand(line, existing.get(line.pack.productId));
        this.run.update((run) => run && { ...run, done: run.done + 1 });
      } catch (error) {
        failed.push(line);
        lastError = error;
        this.run.update((run) => run && { ...run, failed: [...failed] });
      }
    }
    this.run.update((run) => run && { ...run, running: false });
    if (lastError) this.errors.handleError(lastError);
  }
}
