import { Injectable, inject } from '@angular/core';
import { SessionService } from '../core/session.service';
import { SettingService } from '../core/setting.service';
import { isRecord } from '../core/settings';
import { ApiError, INVALID_SESSION, UNKNOWN_ERROR } from './api-error';
import { ApiRequest, ApiResponse } from './api-types';
import { DemandApi } from './demand-api';
import { applyErrorBody, bodyAsJson } from './error-body';
import { HttpRequest, HttpResponse, HttpService } from './http.service';
import { MediaApi } from './media-api';
import { ProductApi } from './product-api';
import { ProductConfigurationApi } from './product-configuration-api';
import { RatingApi } from './rating-api';
import { StockApi } from './stock-api';
import { TranslationService } from './translation.service';

/** The facade through which every screen reaches the marketplace web service. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpService);
  readonly settings = inject(SettingService);
  readonly session = inject(SessionService);
  private readonly translation = inject(TranslationService);

  readonly demand = new DemandApi(this, this.settings);
  readonly media = new MediaApi(this, this.settings);
  readonly product = new ProductApi(this, this.settings);
  readonly productConfiguration = new ProductConfigurationApi(this, this.settings);
  readonly rating = new RatingApi(this, this.settings);
  readonly stock = new StockApi(this, this.settings);

  /** Fills the placeholders of `url` and appends the descriptor's query parameters. */
  parseRequestUrl(url: string, request: ApiRequest): string {
    const buyerCompanyId = String(this.session.currentBuyerCompanyId);
    const filled = url
      .replace('@BuyerCompanyId', () => buyerCompanyId)
      .replace('@SessionId', () => encodeURIComponent(this.session.sessionId ?? ''));
    const parsed = new URL(filled);
    if (request.includeBuyerCompanyId) parsed.searchParams.append('BuyerCompanyId', buyerCompanyId);
    if (request.responseType) parsed.searchParams.append('ResultType', request.responseType);
    return parsed.toString();
  }

  async request(request: ApiRequest): Promise<ApiResponse> {
    // A screen that needs no session (settings, about) can still start a request, e.g. by scanning:
    // without a session it could only fail, so it waits for the session to load first.
    if (!this.session.sessionLoaded) await this.session.initializeSession().catch(() => undefined);
    const header = new Map([['Content-Type', request.contentType]]);
    let base: string;
    if (request.version === 'v1') {
      base = this.settings.data.urls.apiV1;
    } else if (request.version === 'v2') {
      base = this.settings.data.urls.apiV2;
      header.set('Lo-SessionId', this.session.sessionId ?? '');
    } else {
      throw new Error('Unbekannter webservice.');
    }
    let httpRequest: HttpRequest;
    try {
      httpRequest = {
        method: request.method,
        url: this.parseRequestUrl(base + request.path, request),
        header,
        data: request.data === undefined ? undefined : JSON.stringify(request.data),
        forceCache: request.forceCache,
      };
    } catch {
      // An address setting that is no URL: nothing can be sent.
      throw new ApiError(UNKNOWN_ERROR, 0, {});
    }
    let response: HttpResponse;
    try {
      response = await this.http.request(httpRequest);
    } catch (failure) {
      throw await this.mapFailure(failure);
    }
    if (response.statusCode !== 200) throw await this.mapFailure(response);
    // A 200 that is no answer of the service (cut off, an HTML page, no "Data") must not stay in the
    // cache for a day: the screen would fail the same way until the app is restarted.
    if (request.forceCache && !isServiceAnswer(response.data)) this.http.forget(httpRequest);
    return { statusCode: 200, data: response.data };
  }

  private async mapFailure(failure: unknown): Promise<ApiError> {
    if (!(failure instanceof HttpResponse)) return new ApiError(UNKNOWN_ERROR, 0, {});
    if (failure.statusCode === 401) {
      this.session.logout().catch(() => undefined);
      return new ApiError(INVALID_SESSION, 401, failure.data);
    }
    const error = new ApiError(UNKNOWN_ERROR, failure.statusCode, {});
    await applyErrorBody(error, failure.data, this.translation, { incidents: true, source: true });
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
