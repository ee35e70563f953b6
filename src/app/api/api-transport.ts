import { Injectable, inject } from '@angular/core';
import { SessionService } from './session/session.service';
import { ApiError, INVALID_SESSION } from './transport/api-error';
import { ApiRequest, ApiResponse } from './transport/api-types';
import { RequestContext, TransportService } from './transport/transport.service';

/** The domain clients' way to the web service: every request runs under the current session. */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly transport = inject(TransportService);
  readonly session = inject(SessionService);

  private context(): RequestContext {
    return {
      sessionId: this.session.sessionId ?? '',
      buyerCompanyId: this.session.currentBuyerCompanyId,
      sessionExpiresOn401: true,
      errorDetails: true,
    };
  }

  /** Fills the placeholders of `url` and appends the descriptor's query parameters. */
  parseRequestUrl(url: string, request: ApiRequest): string {
    return this.transport.frameUrl(url, request, this.context());
  }

  /** The complete address of a request, for a view that loads it without further headers. */
  url(request: ApiRequest): string {
    return this.parseRequestUrl(this.transport.base(request.version) + request.path, request);
  }

  async request(request: ApiRequest): Promise<ApiResponse> {
    // A screen that needs no session (settings, about) can still start a request, e.g. by scanning:
    // without a session it could only fail, so it waits for the session to load first.
    if (!this.session.sessionLoaded) await this.session.initializeSession().catch(() => undefined);
    try {
      return await this.transport.send(request, this.context());
    } catch (error) {
      if (
        error instanceof ApiError &&
        error.message === INVALID_SESSION &&
        error.statusCode === 401
      )
        this.session.logout().catch(() => undefined);
      throw error;
    }
  }
}
