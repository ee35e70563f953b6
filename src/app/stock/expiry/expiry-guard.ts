import type { AppStockItem } from '../../api/stock-records';
import { expiryDay } from '../list/stock-overview';

/** The expired stock items of one location. */
export interface ExpiredGroup {
  stockLocationId: number;
  stockLocationDisplayName: string;
  items: AppStockItem[];
}

/**
 * The stock items that have expired (their expiry day lies before today; an item keeps through its
 * last day) and still hold stock, by location, in the order the locations first appear.
 */
export function expiredByLocation(items: readonly AppStockItem[], today: Date): ExpiredGroup[] {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const groups = new Map<number, ExpiredGroup>();
  for (const item of items) {
    const day = expiryDay(item.expiryDate);
    if (day === undefined || day >= start || !(item.quantity > 0) || item.isVirtual) continue;
    let group = groups.get(item.stockLocationId);
    if (!group) {
      group = {
        stockLocationId: item.stockLocationId,
        stockLocationDisplayName: item.stockLocationDisplayName,
        items: [],
      };
      groups.set(item.stockLocationId, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}
