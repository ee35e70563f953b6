import { Injectable, inject } from '@angular/core';
import { BackgroundLoads } from '../../core/background-loads';
import { redactSecrets } from '../../core/redact';
import { HttpMethod, NATIVE_HTTP, NativeHttpFailure } from '../../core/platform/ports';
import { OfflineCopies } from './offline-copies';

export interface HttpRequest {
  /** "GET", "POST", "PUT" or "DELETE"; taken as written into the cache key. */
  method: string;
  url: string;
  /** Request headers in the order in which they were set. */
  header: Map<string, string>;
  /** The serialised body; absent for requests without one. */
  data?: string;
  /** When set, a successful answer is kept for `CACHE_TIMEOUT`. */
  forceCache?: boolean;
  /**
   * When set on a GET, its last successful answer is also kept on the device (`OfflineCopies`) and
   * served when the web service cannot be reached.
   */
  offlineCopy?: boolean;
}

/** What a call yields, and also what a failed native call fails with. */
export class HttpResponse {
  constructor(
    readonly statusCode?: number,
    readonly data?: unknown,
    /** Set when the answer is a kept copy: when it was read (milliseconds since the epoch). */
    readonly keptSince?: number,
  ) {}

  /** The body as a JSON value: text is parsed (a parse failure propagates), anything else is returned as is. */
  toJson(): unknown {
    return typeof this.data === 'string' ? JSON.parse(this.data) : this.data;
  }
}

export interface HttpCacheEntry {
  response: HttpResponse;
  time: number;
}

export const CACHE_TIMEOUT = 86_400_000;
export const REQUEST_TIMEOUT = 5_000;
/** How long the body of an answer may take once its headers have arrived. */
export const READ_TIMEOUT = 30_000;

/** Statuses of a gateway that could not reach the web service, which then did not answer itself. */
const UNREACHABLE_STATUSES = [502, 503, 504];

/** Whether a call's outcome says that the web service could not be reached (not that it refused). */
export function unreachable(outcome: HttpResponse): boolean {
  return outcome.statusCode === undefined || UNREACHABLE_STATUSES.includes(outcome.statusCode);
}

/** No JSON string text can start with this, so an absent body never equals a present one. */
const NO_BODY = '\u0000';
const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE'];

export function cacheKey(request: HttpRequest): string {
  const headers = JSON.stringify([...request.header.entries()]);
  const body = request.data === undefined ? NO_BODY : JSON.stringify(request.data);
  return request.url + request.method + headers + body;
}

/** The one place that talks HTTP, with a response cache for requests that ask for it. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly native = inject(NATIVE_HTTP);
  private readonly background = inject(BackgroundLoads);
  private readonly copies = inject(OfflineCopies);
  private readonly cache = new Map<string, HttpCacheEntry>();
  private readonly inFlight = new Map<string, Promise<HttpResponse>>();
  /** Milliseconds since the epoch; replaced by tests. */
  now: () => number = () => Date.now();

  request(request: HttpRequest): Promise<HttpResponse> {
    const key = cacheKey(request);
    const now = this.now();
    const entry = this.cache.get(key);
    if (entry && now - entry.time < CACHE_TIMEOUT) return Promise.resolve(entry.response);
    // A cacheable request that is already on its way is not sent a second time: both get its answer.
    const running = this.inFlight.get(key);
    if (running) return running;
    const copied = request.offlineCopy === true && request.method === 'GET';
    const answer = this._nativeRequest(request).then(
      (response) => {
        const status = response.statusCode ?? 0;
        if (copied && unreachable(response)) return this.fromCopy(key, response);
        if (request.forceCache && status >= 200 && status < 300)
          this.cache.set(key, { response, time: now });
        if (copied && status === 200) this.copies.keep(key, { data: response.data, time: now });
        return response;
      },
      (failure: HttpResponse) =>
        copied && unreachable(failure)
          ? this.fromCopy(key, failure, true)
          : Promise.reject(failure),
    );
    if (request.forceCache) {
      this.inFlight.set(key, answer);
      const settled = () => {
        if (this.inFlight.get(key) === answer) this.inFlight.delete(key);
      };
      answer.then(settled, settled);
    }
    return answer;
  }

  /** Drops every stored answer, the offline copies too: a login or logout starts afresh. */
  clear(): void {
    this.cache.clear();
    this.inFlight.clear();
    this.copies.clear();
  }

  /** The kept copy when there is one, else the outcome as it was (a failure stays a failure). */
  private async fromCopy(
    key: string,
    outcome: HttpResponse,
    failed = false,
  ): Promise<HttpResponse> {
    const kept = await this.copies.copyOf(key);
    if (kept) return new HttpResponse(200, kept.data, kept.time);
    if (failed) throw outcome;
    return outcome;
  }

  /** Drops the stored answer of this request, so that the next identical request goes to the network. */
  forget(request: HttpRequest): void {
    this.cache.delete(cacheKey(request));
  }

  async _nativeRequest(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.header) headers[name] = value;
    const upper = request.method.toUpperCase() as HttpMethod;
    const method = METHODS.includes(upper) ? upper : 'GET';
    this.background.requestStarted();
    try {
      const answer = await this.native.request({
        method,
        url: request.url,
        headers,
        data: request.data,
        connectTimeout: REQUEST_TIMEOUT,
        readTimeout: READ_TIMEOUT,
      });
      return new HttpResponse(answer.status, answer.data);
    } catch (error) {
      const failure = (error ?? {}) as NativeHttpFailure;
      console.error(
        'HTTP NATIVE',
        redactSecrets(`${method} ${request.url}`),
        redactSecrets(String(failure.error ?? '')),
      );
      throw new HttpResponse(
        typeof failure.status === 'number' ? failure.status : undefined,
        failure.error,
      );
    } finally {
      this.background.requestEnded();
    }
  }
}
