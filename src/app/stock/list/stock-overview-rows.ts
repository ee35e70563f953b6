import { QuantityUnit } from '../../core/codes';
import { formatDate } from '../../core/format';
import { ProductService } from '../units/product.service';
import { OverviewEntry, Severity, StockFilter } from './stock-overview';
import { shownQuantity } from './stock-overview.service';

/** One line of an overview row that tells what is wrong, in its severity's colour. */
export interface StatusLine {
  severity: Severity | 'plain';
  text: string;
}

/** The chips above the stock list, in their order. */
export const STOCK_FILTERS: readonly { value: StockFilter; label: string }[] = [
  { value: 'all', label: 'Alle' },
  { value: 'expiring', label: 'Läuft bald ab' },
  { value: 'belowNotify', label: 'Unter Meldebestand' },
];

/** Reads the view from a query parameter; anything else is "Alle". */
export function stockFilterOf(value: string | null | undefined): StockFilter {
  return value === 'expiring' || value === 'belowNotify' ? value : 'all';
}

const day = (text: string | undefined) => (text ? formatDate(text, 'dateonly') : '');

/** "Läuft bald ab": the expired quantity in red with its earliest date, then the soon-expiring in amber. */
export function expiryLines(entry: OverviewEntry, products: ProductService): StatusLine[] {
  const { expiry, product, stockWithdrawalTypeId: unit } = entry;
  if (!expiry) return [];
  const lines: StatusLine[] = [];
  if (expiry.expiredQuantity > 0)
    lines.push({
      severity: 'danger',
      text: `Abgelaufen am ${day(expiry.earliestExpired)}: ${shownQuantity(products, product, unit, expiry.expiredQuantity)}`,
    });
  if (expiry.soonExpiredQuantity > 0)
    lines.push({
      severity: 'warning',
      text: `Läuft ab am ${day(expiry.earliestSoon)}: ${shownQuantity(products, product, unit, expiry.soonExpiredQuantity)}`,
    });
  return lines;
}

/** "Unter Meldebestand": what is wrong in its colour, then the stock against both levels. */
export function levelLines(entry: OverviewEntry, products: ProductService): StatusLine[] {
  const { level, product, stockWithdrawalTypeId: unit } = entry;
  if (!level) return [];
  const core = (value: number) =>
    shownQuantity(products, product, unit, value, QuantityUnit.CoreUnit);
  const levels = [
    level.minCore > 0 ? `Mindestbestand ${core(level.minCore)}` : '',
    `Meldebestand ${core(level.notifyCore)}`,
  ].filter(Boolean);
  return [
    {
      severity: level.severity,
      text: level.severity === 'danger' ? 'Unter Mindestbestand' : 'Unter Meldebestand',
    },
    { severity: 'plain', text: `Bestand ${core(level.stockCore)} · ${levels.join(' · ')}` },
  ];
}

/** The entries whose name or pack holds every word of the search text. */
export function matchingEntries(entries: readonly OverviewEntry[], text: string): OverviewEntry[] {
  const words = text.toLocaleLowerCase('de').split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...entries];
  return entries.filter((entry) => {
    const name =
      `${entry.product.productDisplayName} ${entry.product.productPackDisplayName}`.toLocaleLowerCase(
        'de',
      );
    return words.every((word) => name.includes(word));
  });
}
