/** Answer and error shapes of the marketplace web service. */

/** Ids of the resource texts that errors refer to (see `RESOURCE_TEXTS`). */
export const MSG = {
  loginFailed: 1001,
  sessionInvalid: 1002,
  noPermission: 1003,
  notFound: 1004,
  productNotFound: 1101,
  stockItemNotFound: 1201,
  insufficientStock: 1202,
  logAlreadyCanceled: 1203,
  logNotCancelable: 1204,
  locationNotFound: 1205,
  sameLocation: 1206,
  entityTypeMismatch: 1102,
  labelUnknown: 1301,
  deliveryNoteUnreadable: 1302,
  deliveryNoteAlreadyRecorded: 1303,
  demandNotFound: 1401,
  nameRequired: 1501,
  packRequired: 1502,
  quantityInvalid: 1503,
} as const;

/** German resource texts (culture 1031) behind the message ids. */
export const RESOURCE_TEXTS: Record<number, string> = {
  [MSG.loginFailed]: 'Benutzername oder Passwort ist falsch.',
  [MSG.sessionInvalid]: 'Ihre Sitzung ist ungültig oder abgelaufen.',
  [MSG.noPermission]: 'Sie haben keine Berechtigung für diese Aktion.',
  [MSG.notFound]: 'Der angeforderte Datensatz wurde nicht gefunden.',
  [MSG.productNotFound]: 'Das Produkt wurde nicht gefunden.',
  [MSG.stockItemNotFound]: 'Der Lagerbestand wurde nicht gefunden.',
  [MSG.insufficientStock]: 'Der Lagerbestand reicht für diese Buchung nicht aus.',
  [MSG.logAlreadyCanceled]: 'Diese Buchung wurde bereits storniert.',
  [MSG.logNotCancelable]: 'Eine Stornobuchung kann nicht storniert werden.',
  [MSG.locationNotFound]: 'Der Lagerort wurde nicht gefunden.',
  [MSG.sameLocation]: 'Quelle und Ziel der Umbuchung sind derselbe Lagerort.',
  [MSG.entityTypeMismatch]: 'Das Produkt hat nicht den angegebenen Typ.',
  [MSG.labelUnknown]: 'Der Barcode ist unbekannt.',
  [MSG.deliveryNoteUnreadable]: 'Der Lieferschein konnte nicht gelesen werden.',
  [MSG.deliveryNoteAlreadyRecorded]: 'Dieser Lieferschein wurde bereits erfasst.',
  [MSG.demandNotFound]: 'Das Produkt steht nicht auf dem Merkzettel.',
  [MSG.nameRequired]: 'Bitte geben Sie einen Produktnamen an.',
  [MSG.packRequired]: 'Bitte geben Sie eine Verpackung an.',
  [MSG.quantityInvalid]: 'Die Menge muss größer als 0 sein.',
};

export const SOURCE_PREFIX = 'Lumo.Platform.Services.';

export interface IncidentEntry {
  MessageId: number;
  Message: string;
}

/**
 * A failure that the service answers with a DistributedException (and optionally an
 * Incident list). The English `message` is the service's own text; the app shows the
 * German resource text of `messageId` instead.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly messageId: number,
    message: string,
    readonly source: string,
    readonly incidents: IncidentEntry[] = [],
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      DistributedException: {
        MessageId: this.messageId,
        Message: this.message,
        Source: this.source,
      },
    };
    if (this.incidents.length > 0) body['Incident'] = { Errors: this.incidents };
    return body;
  }
}

export const fail = (
  status: number,
  messageId: number,
  message: string,
  operation: string,
  incidents?: IncidentEntry[],
) => new ServiceError(status, messageId, message, SOURCE_PREFIX + operation, incidents);

export const notFound = (what: string, operation: string, messageId: number = MSG.notFound) =>
  fail(404, messageId, `${what} not found.`, operation);

/** A request whose wire format differs from what the app must send. */
export const strictError = (difference: string) =>
  new ServiceError(400, 0, `Strict check: ${difference}`, 'Sim.StrictCheck');

export const answer = (member: string, value: unknown) => ({ Data: { [member]: value } });

export const listAnswer = (member: string, items: unknown[]) => answer(member, { Items: items });

export const createdAnswer = (id: number) => answer('ExecutionResultLong', { Id: id });

export const emptyAnswer = () => ({ Data: {} });

/** Binary answers (pictures, documents) bypass the JSON serialisation. */
export class BinaryAnswer {
  constructor(
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly fileName?: string,
  ) {}
}

/** Date text as the service writes it: local time without zone. */
export const wireDate = (date: Date): string => date.toISOString().slice(0, 19);
