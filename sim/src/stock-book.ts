import type { ArrivalItem, SimState, StockItem, StockLog } from './model.js';

/** Booking sources as the service names them; the app sends 1, 2, 5, 7 and 8. */
export const LOG_SOURCES: Record<number, string> = {
  1: 'Manuell',
  2: 'Manuelle Korrektur',
  3: 'Wareneingang',
  4: 'Stornierung',
  5: 'Entnahme',
  6: 'Inventur',
  7: 'Umbuchung',
  8: 'Entnahmekorrektur',
};

export const SOURCE = {
  Manual: 1,
  ManualCorrection: 2,
  Receipt: 3,
  Cancellation: 4,
  Withdrawal: 5,
  Transfer: 7,
  WithdrawalCorrection: 8,
} as const;

/** Same calendar day, whatever time or zone suffix the text carries. */
export function sameExpiry(a: string | null, b: string | null): boolean {
  const norm = (v: string | null) => (v ? v.slice(0, 10) : '');
  return norm(a) === norm(b);
}

export function findStockItem(
  state: SimState,
  companyId: number,
  productId: number,
  locationId: number,
  batchNumber: string,
  expiryDate: string | null,
): StockItem | undefined {
  return state.stockItems.find(
    (s) =>
      s.companyId === companyId &&
      s.productId === productId &&
      s.locationId === locationId &&
      s.batchNumber === batchNumber &&
      sameExpiry(s.expiryDate, expiryDate),
  );
}

export function addStockItem(state: SimState, item: Omit<StockItem, 'id'>): StockItem {
  const created: StockItem = { ...item, id: state.ids.next('stockItem') };
  state.stockItems.push(created);
  return created;
}

/** Changes the quantity of a stock item and writes the booking line. */
export function book(
  state: SimState,
  item: StockItem,
  change: number,
  sourceId: number,
  createDate: string,
  extra: Partial<Pick<StockLog, 'arrivalItemId' | 'canceledLogId'>> = {},
): StockLog {
  item.quantity = Math.round((item.quantity + change) * 1e6) / 1e6;
  const log: StockLog = {
    id: state.ids.next('log'),
    companyId: item.companyId,
    stockItemId: item.id,
    sourceId,
    changeQuantity: change,
    newQuantity: item.quantity,
    createDate,
    arrivalItemId: extra.arrivalItemId ?? 0,
    isCanceled: false,
    canceledLogId: extra.canceledLogId ?? 0,
  };
  state.logs.push(log);
  return log;
}

/** Records a goods receipt and books it into the matching stock item (created when missing). */
export function receive(
  state: SimState,
  receipt: Omit<ArrivalItem, 'id' | 'stockItemId'>,
): { arrival: ArrivalItem; item: StockItem; log: StockLog } {
  const item =
    findStockItem(
      state,
      receipt.companyId,
      receipt.productId,
      receipt.locationId,
      receipt.batchNumber,
      receipt.expiryDate,
    ) ??
    addStockItem(state, {
      companyId: receipt.companyId,
      productId: receipt.productId,
      productEntityTypeId: receipt.productEntityTypeId,
      locationId: receipt.locationId,
      batchNumber: receipt.batchNumber,
      expiryDate: receipt.expiryDate,
      quantity: 0,
      stockManagementEnabled: true,
    });
  const arrival: ArrivalItem = { id: state.ids.next('arrival'), stockItemId: item.id, ...receipt };
  state.arrivals.push(arrival);
  const log = book(state, item, receipt.packQuantity, SOURCE.Receipt, receipt.createDate, {
    arrivalItemId: arrival.id,
  });
  return { arrival, item, log };
}
