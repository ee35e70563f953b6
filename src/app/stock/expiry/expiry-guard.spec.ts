import { describe, expect, it } from 'vitest';
import { EntityType } from '../../core/codes';
import type { AppStockItem } from '../../api/stock-records';
import { expiredByLocation } from './expiry-guard';

function item(
  id: number,
  locationId: number,
  expiryDate: string | null,
  quantity = 2,
): AppStockItem {
  return {
    batchNumber: `B${id}`,
    expiryDate,
    isVirtual: false,
    parentProductId: 1,
    productDisplayName: 'Maske',
    productEntityTypeId: EntityType.ProductVariant,
    productId: 2,
    productPackDisplayName: 'Packung',
    quantity,
    stockItemId: id,
    stockLocationDisplayName: `Ort ${locationId}`,
    stockLocationId: locationId,
    stockManagementEnabled: true,
  };
}

describe('expired stock by location', () => {
  it('takes the items whose last day has passed and that still hold stock, grouped by location', () => {
    const today = new Date(2027, 0, 10, 15, 30);
    const groups = expiredByLocation(
      [
        item(1, 10, '2027-01-09T00:00:00'),
        item(2, 10, '2027-01-10T00:00:00'), // keeps through today
        item(3, 20, '2026-12-01T00:00:00'),
        item(4, 10, '2026-06-30T00:00:00', 0), // empty
        item(5, 20, null),
        { ...item(6, 20, '2026-01-01T00:00:00'), isVirtual: true },
        item(7, 10, '2025-03-01T00:00:00'),
      ],
      today,
    );
    expect(groups.map((g) => [g.stockLocationId, g.items.map((i) => i.stockItemId)])).toEqual([
      [10, [1, 7]],
      [20, [3]],
    ]);
  });
});
