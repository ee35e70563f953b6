export interface ApiIncident {
  message: string;
}

/** The one error type of the web-service layer; `message` is German text for the user. */
export class ApiError extends Error {
  readonly incidents: ApiIncident[] = [];
  /**
   * Claims the telling of this failure: false when another failure tells the user the same. The
   * refusals of an expired session tell it once, through whichever of them is reported first.
   */
  toTell: () => boolean = () => true;

  constructor(
    message: string,
    /** HTTP status; 0 for a failure that is no HTTP answer; absent when the client reported none. */
    public statusCode?: number,
    /** The decoded error body; an empty record when there is none. */
    public raw: unknown = {},
    /** The `Source` of the service's DistributedException. */
    public source?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const UNKNOWN_ERROR = 'Unbekannter Fehler';
export const ANSWER_TOO_LARGE = 'Die Antwort des Webservice ist zu groß und wurde nicht gelesen.';
export const INVALID_SESSION =
  'Ungültige oder abgelaufene Sitzung. Bitte melden Sie sich erneut an.';
