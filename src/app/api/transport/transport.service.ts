import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SettingService } from '../../core/setting.service';
import { refuseServiceAddress } from '../../core/service-address';
import { isRecord } from '../../core/settings';
import { MAX_ANSWER_CHARS } from '../../core/platform/ports';
import { ANSWER_TOO_LARGE, ApiError, INVALID_SESSION, UNKNOWN_ERROR } from './api-error';
import { ApiRequest, ApiResponse } from './api-types';
import { applyErrorBody, bodyAsJson } from './error-body';
import { ServiceReachability } from '../../core/service-reachability';
import { HttpRequest, HttpResponse, HttpService } from './http.service';
import { TranslationService } from './translation.service';

/** Who a request is sent for: the session it runs under and the buyer company it acts for. */
export interface RequestContext {
  /** Fills "@SessionId"; for v2 requests also sent as the `Lo-SessionId` header. Absent: no header. */
  sessionId?: string;
  /** Fills "@BuyerCompanyId" and the `BuyerCompanyId` query parameter. */
  buyerCompanyId?: number;
  /** Whether a 401 means that the session ran out (an `INVALID_SESSION` error) or is an answer like any other. */
  sessionExpiresOn401?: boolean;
  /** Whether an error also carries the incidents and the source of the service's error body. */
  errorDetails?: boolean;
}

/** Frames a request for the web service, sends it and turns every failure into an `ApiError`. */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private readonly http = inject(HttpService);
  private readonly reachability = inject(ServiceReachability);
  private readonly settings = inject(SettingService);
  private readonly translation = inject(TranslationService);
  private readonly document = inject(DOCUMENT);

  /** The base address of a web-service version. */
  base(version: ApiRequest['version']): string {
    if (version === 'v1') return this.settings.data.urls.apiV1;
    if (version === 'v2') return this.settings.data.urls.apiV2;
    throw new Error('Unbekannter webservice.');
  }

  /** Fills the placeholders of `url` and appends the descriptor's query parameters. */
  frameUrl(url: string, request: ApiRequest, context: RequestContext): string {
    const buyerCompanyId = String(context.buyerCompanyId ?? 0);
    const filled = url
      .replace('@BuyerCompanyId', () => buyerCompanyId)
      .replace('@SessionId', () => encodeURIComponent(context.sessionId ?? ''));
    const parsed = new URL(filled);
    if (request.includeBuyerCompanyId) parsed.searchParams.append('BuyerCompanyId', buyerCompanyId);
    if (request.responseType) parsed.searchParams.append('ResultType', request.responseType);
    return parsed.toString();
  }

  /** The HTTP request of a descriptor in a context; fails when the address setting is no URL. */
  private frame(request: ApiRequest, context: RequestContext): HttpRequest {
    const base = this.base(request.version);
    // The native HTTP client is not held by the page's content security policy: a plain-HTTP
    // address to another machine (stored before the settings screen refused it) gets nothing.
    const refused = refuseServiceAddress(base, this.document.location?.hostname ?? '');
    if (refused) throw new ApiError(refused, 0, {});
    const header = new Map([['Content-Type', request.contentType]]);
    if (request.version === 'v2' && context.sessionId !== undefined)
      header.set('Lo-SessionId', context.sessionId);
    try {
      return {
        method: request.method,
        url: this.frameUrl(base + request.path, request, context),
        header,
        data: request.data === undefined ? undefined : JSON.stringify(request.data),
        forceCache: request.forceCache,
        offlineCopy: request.offlineCopy,
      };
    } catch {
      // An address setting that is no URL: nothing can be sent.
      throw new ApiError(UNKNOWN_ERROR, 0, {});
    }
  }

  /** Drops the cached answer of a request sent in this context, so that the next one asks again. */
  forget(request: ApiRequest, context: RequestContext): void {
    this.http.forget(this.frame(request, context));
  }

  async send(request: ApiRequest, context: RequestContext): Promise<ApiResponse> {
    const httpRequest = this.frame(request, context);
    let response: HttpResponse;
    try {
      response = await this.http.request(httpRequest);
    } catch (failure) {
      throw await this.mapFailure(failure, context);
    }
    if (response.statusCode !== 200) throw await this.mapFailure(response, context);
    if (response.keptSince === undefined) this.reachability.answered();
    if (typeof response.data === 'string' && response.data.length > MAX_ANSWER_CHARS) {
      // Reading it would hold the app up for long; no screen asks for that much.
      this.http.forget(httpRequest);
      throw new ApiError(ANSWER_TOO_LARGE, 200, {});
    }
    // A 200 that is no answer of the service (cut off, an HTML page, no "Data") must not stay in the
    // cache for a day: the screen would fail the same way until the app is restarted.
    if (request.forceCache && !isServiceAnswer(response.data)) this.http.forget(httpRequest);
    return { statusCode: 200, data: response.data };
  }

  private async mapFailure(failure: unknown, context: RequestContext): Promise<ApiError> {
    if (!(failure instanceof HttpResponse)) return new ApiError(UNKNOWN_ERROR, 0, {});
    if (failure.statusCode === 401 && context.sessionExpiresOn401)
      return new ApiError(INVALID_SESSION, 401, failure.data);
    const error = new ApiError(UNKNOWN_ERROR, failure.statusCode, {});
    const details = context.errorDetails ?? false;
    await applyErrorBody(error, failure.data, this.translation, {
      incidents: details,
      source: details,
    });
    return error;
  }
}

/** Every answer of the service is a JSON object with a top-level "Data". */
function isServiceAnswer(body: unknown): boolean {
  try {
    const json = bodyAsJson(body);
    return isRecord(json) && 'Data' in json;
  } catch {
    return false;
  }
}
