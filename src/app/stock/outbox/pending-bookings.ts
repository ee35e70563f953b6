import { StockEntryMode } from '../../core/codes';
import { OutboxRecord } from './outbox-record';

export const PENDING_TITLE = 'Ausstehende Buchungen';
export const NOTHING_PENDING = 'Keine ausstehenden Buchungen.';
export const UNREADABLE_ENTRY =
  'Nicht lesbarer Eintrag: Er stammt nicht von dieser App oder ist beschädigt und wird nie gesendet.';

const DIRECTIONS: Readonly<Record<StockEntryMode, string>> = {
  [StockEntryMode.In]: 'Einbuchen',
  [StockEntryMode.Out]: 'Ausbuchen',
  [StockEntryMode.Move]: 'Umbuchen',
};

/** Where a pending booking stands, as its row says it. */
export interface PendingRow {
  id: string;
  product: string;
  direction: string;
  /** The amount with its unit and pack. */
  quantity: string;
  location: string;
  batch: string;
  time: Date;
  status: string;
  /** The danger colour: the user has to act. */
  attention: boolean;
  /** The button that sends it (again), if any, with whether it asks first. */
  send?: { text: string; asks: boolean };
}

/** What the outbox knows about a record beside the record itself. */
export interface PendingContext {
  heldBack: boolean;
  needsConfirmation: boolean;
  otherCompany: boolean;
}

export function pendingRow(record: OutboxRecord, context: PendingContext): PendingRow {
  const { description: d, request } = record;
  const location = d.targetLocationName
    ? `${d.locationName ?? ''} → ${d.targetLocationName}`
    : (d.locationName ?? '');
  let status: string;
  let attention = false;
  let send: PendingRow['send'];
  switch (record.state) {
    case 'unclear':
      status =
        'Unklar: gesendet, ohne Antwort. Die App sucht die Buchung im Verlauf und bucht sie nicht doppelt.';
      attention = true;
      send = { text: 'Erneut senden', asks: true };
      break;
    case 'sent':
      status = 'Gesendet – die Antwort steht aus.';
      break;
    case 'not-booked':
      status = `Nicht gebucht: ${record.reason ?? 'Der Webservice hat sie abgelehnt.'}`;
      attention = true;
      send = { text: 'Erneut senden', asks: false };
      break;
    default:
      if (context.otherCompany) status = 'Wartet: gespeichert für eine andere Firma.';
      else if (context.needsConfirmation) {
        status = 'Wartet seit über einem Tag: Sie wird erst gesendet, wenn Sie es bestätigen.';
        attention = true;
        send = { text: 'Senden', asks: false };
      } else if (context.heldBack)
        status = 'Wartet, bis eine frühere Buchung dieser Packung geklärt ist.';
      else status = 'Wartet auf eine Verbindung.';
  }
  return {
    id: record.id,
    product: d.productName || `Produkt ${request.change.productId}`,
    direction: record.cancel ? `${DIRECTIONS[request.mode]} stornieren` : DIRECTIONS[request.mode],
    quantity:
      (d.quantityText ?? String(request.change.quantity)) +
      (d.packName && !d.quantityText?.includes(d.packName) ? ` · ${d.packName}` : ''),
    location,
    batch: request.change.batchNumber ?? '',
    time: new Date(record.createdAt),
    status,
    attention,
    send,
  };
}
