import { AppDeliveryNoteCreateData, AppDeliveryNoteCreateItem } from '../../api/label-records';
import { ApiError } from '../../api/transport/api-error';
import { OutboxState, STATES, isNumber, isOptional, isText, isTextOrNone } from './outbox-record';

/** What the list of pending bookings shows of a delivery note beside its create data. */
export interface DeliveryNoteDescription {
  sellerName?: string;
  orderNumber?: string;
}

/**
 * A delivery note booked as goods receipt, as it waits in the outbox. One request records it whole or
 * not at all; the service keeps no way to read a recorded note back, so a send without an answer is
 * settled only by sending it again after the user said so: the service refuses a note it already has.
 */
export interface DeliveryNoteRecord {
  kind: typeof DELIVERY_NOTE_KIND;
  version: typeof DELIVERY_NOTE_VERSION;
  id: string;
  /** Shared with the stock bookings: the order of the taps. */
  seq: number;
  createdAt: number;
  /** The buyer company it books for; it is sent only while that company is the current one. */
  companyId: number;
  state: OutboxState;
  data: AppDeliveryNoteCreateData;
  description: DeliveryNoteDescription;
  /** When it was last sent. */
  sentAt?: number;
  /** A send of it got no answer: it may be recorded already. */
  answerLost?: boolean;
  /** Booked because the service said it already has this note (after a send without an answer). */
  alreadyRecorded?: boolean;
  /** The service's reason for not booking it. */
  reason?: string;
  /** The user said to send it (again). */
  confirmed?: boolean;
}

export const DELIVERY_NOTE_CREATED = 'Der Lieferschein wurde erfolgreich angelegt';
export const DELIVERY_NOTE_ALREADY_RECORDED =
  'Der Lieferschein war bereits erfasst: Er gilt als gebucht und wurde nicht doppelt angelegt.';

export const DELIVERY_NOTE_KIND = 'lumo-delivery-note';
export const DELIVERY_NOTE_VERSION = 1;

/** The service's message id for a delivery note it has recorded before. */
export const ALREADY_RECORDED_MESSAGE_ID = 1303;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function isItem(v: unknown): v is AppDeliveryNoteCreateItem {
  return (
    isObject(v) &&
    isText(v['sku']) &&
    isNumber(v['packQuantity']) &&
    isTextOrNone(v['batchNumber']) &&
    isTextOrNone(v['expiryDate'])
  );
}

function isCreateData(v: unknown): v is AppDeliveryNoteCreateData {
  return (
    isObject(v) &&
    isNumber(v['companyId']) &&
    isNumber(v['orderId']) &&
    isNumber(v['recipientCompanyId']) &&
    isText(v['tradeDocumentNumber']) &&
    Array.isArray(v['deliveryNoteTradeDocumentItemList']) &&
    v['deliveryNoteTradeDocumentItemList'].every(isItem)
  );
}

/** Whether the stored value claims to be a delivery note record, readable or not. */
export function isDeliveryNoteKind(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const data: unknown = JSON.parse(value);
    return isObject(data) && data['kind'] === DELIVERY_NOTE_KIND;
  } catch {
    return false;
  }
}

/** The stored text as a delivery note record, or nothing when it is damaged or of another kind. */
export function parseDeliveryNoteRecord(
  key: string,
  value: unknown,
): DeliveryNoteRecord | undefined {
  let data: unknown;
  try {
    data = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    return undefined;
  }
  if (!isObject(data)) return undefined;
  const description = data['description'];
  const ok =
    data['kind'] === DELIVERY_NOTE_KIND &&
    data['version'] === DELIVERY_NOTE_VERSION &&
    data['id'] === key &&
    isNumber(data['seq']) &&
    isNumber(data['createdAt']) &&
    isNumber(data['companyId']) &&
    STATES.includes(data['state'] as string) &&
    isCreateData(data['data']) &&
    isObject(description) &&
    isOptional(description['sellerName'], isText) &&
    isOptional(description['orderNumber'], isText) &&
    isOptional(data['sentAt'], isNumber) &&
    isOptional(data['reason'], isText) &&
    isOptional(data['answerLost'], (v) => typeof v === 'boolean') &&
    isOptional(data['alreadyRecorded'], (v) => typeof v === 'boolean') &&
    isOptional(data['confirmed'], (v) => typeof v === 'boolean');
  return ok ? (data as unknown as DeliveryNoteRecord) : undefined;
}

/** A delivery note's queue: the same note of the same buyer company goes out one send at a time. */
export function deliveryNoteQueueKey(record: Pick<DeliveryNoteRecord, 'data'>): string {
  return `note:${record.data.recipientCompanyId}:${record.data.tradeDocumentNumber}`;
}

/** How many packs the note books in all. */
export function packCount(data: AppDeliveryNoteCreateData): number {
  return data.deliveryNoteTradeDocumentItemList.reduce((sum, item) => sum + item.packQuantity, 0);
}

/** Whether the service refused the note because it has recorded it before. */
export function isAlreadyRecorded(error: unknown): boolean {
  if (!(error instanceof ApiError) || !isObject(error.raw)) return false;
  const exception = error.raw['DistributedException'];
  if (!isObject(exception) || exception['MessageId'] !== ALREADY_RECORDED_MESSAGE_ID) return false;
  const source = exception['Source'] ?? error.source;
  return source === undefined || source === null || /DeliveryNote/i.test(String(source));
}

/** How one send of a delivery note ended. */
export type DeliveryNoteSendEnd =
  /** The service answered with success. */
  | { answered: true }
  /** The service answered with an error. */
  | { answered: false; error: unknown }
  /** Nothing came back: the note may or may not be recorded. */
  | { answered: false; lost: true }
  /** The service was not reached (checked just before, or a gateway said so): nothing was recorded. */
  | { answered: false; unreachable: true };

/**
 * The record after one send. A note whose earlier send got no answer and that the service now calls
 * recorded is booked by that earlier send; a note never sent before that the service calls recorded
 * was recorded by someone else, and is not booked by this one.
 */
export function afterSend(
  record: DeliveryNoteRecord,
  end: DeliveryNoteSendEnd,
): DeliveryNoteRecord {
  const { reason: _reason, confirmed: _confirmed, ...rest } = record;
  if ('lost' in end) return { ...rest, state: 'unclear', answerLost: true };
  if ('unreachable' in end) return { ...rest, state: 'waiting', ...keepConfirmed(record) };
  if (end.answered) return { ...rest, state: 'booked' };
  if (record.answerLost && isAlreadyRecorded(end.error))
    return { ...rest, state: 'booked', alreadyRecorded: true };
  const reason = end.error instanceof Error ? end.error.message : String(end.error);
  return { ...rest, state: 'not-booked', reason };
}

function keepConfirmed(record: DeliveryNoteRecord): Pick<DeliveryNoteRecord, 'confirmed'> {
  return record.confirmed ? { confirmed: true } : {};
}
