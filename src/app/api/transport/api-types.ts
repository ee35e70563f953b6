import { HttpMethod } from '../../core/platform/ports';

export type ApiVersion = 'v1' | 'v2';

/** What a domain client builds; the facade turns it into a complete HTTP request. */
export interface ApiRequest {
  method: HttpMethod;
  /** After the API base, starting with "/"; may hold "@SessionId", "@BuyerCompanyId" and a query. */
  path: string;
  version: ApiVersion | string;
  contentType: string;
  /** The body record, sent as JSON. */
  data?: unknown;
  /** When not empty, appended as the query parameter `ResultType`. */
  responseType?: string;
  /** When set, the query parameter `BuyerCompanyId` is appended. */
  includeBuyerCompanyId?: boolean;
  /** A successful answer is cached for 24 hours. */
  forceCache?: boolean;
  /** A read whose last answer is kept on the device and shown when the web service cannot be reached. */
  offlineCopy?: boolean;
}

export interface ApiResponse {
  statusCode: 200;
  data: unknown;
}

export const JSON_CONTENT_TYPE = 'application/json';
