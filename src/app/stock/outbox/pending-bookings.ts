import { StockEntryMode } from '../../core/codes';
import { formatNumber } from '../../core/format';
import { DeliveryNoteRecord, packCount } from './delivery-note-record';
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
  /** The product, or the delivery note. */
  product: string;
  direction: string;
  /** The amount with its unit and pack; for a delivery note its positions and packs. */
  quantity: string;
  /** Where it is booked, if the row has a place. */
  location: string;
  /** The lines shown under the head: amount, location and batch; a note's seller, order and size. */
  lines: string[];
  time: Date;
  status: string;
  /** The danger colour: the user has to act. */
  attention: boolean;
  /** The button that sends it (again), if any, with the question it asks first. */
  send?: { text: string; asks?: { title: string; text: string } };
}

const ASK_BOOKING_AGAIN = {
  title: 'Erneut senden?',
  text:
    'Die App hat diese Buchung nicht im Verlauf gefunden. Prüfen Sie den Lagerverlauf: Wurde sie ' +
    'doch ausgeführt, würde sie doppelt gebucht.',
};

const ASK_NOTE_AGAIN = {
  title: 'Lieferschein erneut senden?',
  text:
    'Die Antwort auf das Senden kam nicht an: Der Lieferschein ist vielleicht schon erfasst. ' +
    'Meldet der Webservice ihn als bereits erfasst, gilt er als gebucht.',
};

/** What the outbox knows about a record beside the record itself. */
export interface PendingContext {
  heldBack: boolean;
  needsConfirmation: boolean;
  otherCompany: boolean;
}

type RowState = Pick<PendingRow, 'status' | 'attention' | 'send'>;

/** Where a record stands; `unclear` says what an unclear one is, and `again` what resending asks. */
function rowState(
  record: Pick<OutboxRecord, 'state' | 'reason'>,
  context: PendingContext,
  texts: { unclear: string; heldBack: string; again: NonNullable<PendingRow['send']>['asks'] },
  notBookedAsks = false,
): RowState {
  switch (record.state) {
    case 'unclear':
      return {
        status: texts.unclear,
        attention: true,
        send: { text: 'Erneut senden', asks: texts.again },
      };
    case 'sent':
      return { status: 'Gesendet – die Antwort steht aus.', attention: false };
    case 'not-booked':
      return {
        status: `Nicht gebucht: ${record.reason ?? 'Der Webservice hat sie abgelehnt.'}`,
        attention: true,
        send: { text: 'Erneut senden', ...(notBookedAsks ? { asks: texts.again } : {}) },
      };
    default:
      if (context.otherCompany)
        return { status: 'Wartet: gespeichert für eine andere Firma.', attention: false };
      if (context.needsConfirmation)
        return {
          status: 'Wartet seit über einem Tag: Sie wird erst gesendet, wenn Sie es bestätigen.',
          attention: true,
          send: { text: 'Senden' },
        };
      if (context.heldBack) return { status: texts.heldBack, attention: false };
      return { status: 'Wartet auf eine Verbindung.', attention: false };
  }
}

export function pendingRow(record: OutboxRecord, context: PendingContext): PendingRow {
  const { description: d, request } = record;
  const location = d.targetLocationName
    ? `${d.locationName ?? ''} → ${d.targetLocationName}`
    : (d.locationName ?? '');
  const quantity =
    (d.quantityText ?? String(request.change.quantity)) +
    (d.packName && !d.quantityText?.includes(d.packName) ? ` · ${d.packName}` : '');
  const batch = request.change.batchNumber ?? '';
  return {
    id: record.id,
    product: d.productName || `Produkt ${request.change.productId}`,
    direction: record.cancel ? `${DIRECTIONS[request.mode]} stornieren` : DIRECTIONS[request.mode],
    quantity,
    location,
    lines: [
      quantity,
      ...(location ? [`Lagerort: ${location}`] : []),
      ...(batch ? [`Charge: ${batch}`] : []),
    ],
    time: new Date(record.createdAt),
    ...rowState(record, context, {
      unclear:
        'Unklar: gesendet, ohne Antwort. Die App sucht die Buchung im Verlauf und bucht sie nicht doppelt.',
      heldBack: 'Wartet, bis eine frühere Buchung dieser Packung geklärt ist.',
      again: ASK_BOOKING_AGAIN,
    }),
  };
}

export function pendingNoteRow(record: DeliveryNoteRecord, context: PendingContext): PendingRow {
  const { data, description: d } = record;
  const positions = data.deliveryNoteTradeDocumentItemList.length;
  const packs = packCount(data);
  const size =
    `${positions === 1 ? '1 Position' : `${positions} Positionen`} · ` +
    `${packs === 1 ? '1 Packung' : `${formatNumber(packs)} Packungen`}`;
  return {
    id: record.id,
    product: `Lieferschein ${data.tradeDocumentNumber}`,
    direction: 'Wareneingang',
    quantity: size,
    location: '',
    lines: [
      ...(d.sellerName ? [`Lieferant: ${d.sellerName}`] : []),
      `Bestellung: ${d.orderNumber || data.orderId}`,
      size,
    ],
    time: new Date(record.createdAt),
    ...rowState(
      record,
      context,
      {
        unclear:
          'Unklar: gesendet, ohne Antwort. Der Lieferschein ist vielleicht schon erfasst; er wird ' +
          'erst erneut gesendet, wenn Sie es bestätigen.',
        heldBack: 'Wartet, bis das frühere Senden dieses Lieferscheins geklärt ist.',
        again: ASK_NOTE_AGAIN,
      },
      record.answerLost,
    ),
  };
}
