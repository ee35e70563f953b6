import { Injectable, inject } from '@angular/core';
import { NO_CONNECTION, SessionService } from './session/session.service';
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

  /**
   * The complete address of a request, for a view that loads it without further headers; like a
   * request, it waits for a held session rather than leave the session out.
   */
  async url(request: ApiRequest): Promise<string> {
    const context = await this.sessionContext();
    return this.transport.frameUrl(
      this.transport.base(request.version) + request.path,
      request,
      context,
    );
  }

  async request(request: ApiRequest): Promise<ApiResponse> {
    const context = this.heldContext() ?? (await this.sessionContext());
    return this.send(request, context);
  }

  /**
   * Sends a request and maps its answer. An answer that cannot be mapped does not stay in the response
   * cache: the next opening asks again instead of failing the same way for a day.
   */
  async read<T>(request: ApiRequest, map: (response: ApiResponse) => T): Promise<T> {
    const context = this.heldContext() ?? (await this.sessionContext());
    const response = await this.send(request, context);
    try {
      return map(response);
    } catch (error) {
      if (request.forceCache) this.transport.forget(request, context);
      throw error;
    }
  }

  private async send(request: ApiRequest, context: RequestContext): Promise<ApiResponse> {
    try {
      return await this.transport.send(request, context);
    } catch (error) {
      // One logout and one message per expired session, however many requests it refused.
      if (
        error instanceof ApiError &&
        error.message === INVALID_SESSION &&
        error.statusCode === 401
      )
        error.toTell = this.session.expire(context.sessionId ?? '');
      throw error;
    }
  }

  /**
   * The context at once while a session is held: the request then leaves in the task that asked for
   * it, not after whatever that task goes on to do (a screen asked for at navigation is built first).
   */
  private heldContext(): RequestContext | undefined {
    return this.session.sessionLoaded ? this.context() : undefined;
  }

  /**
   * The context of a request under a held session. A screen that needs no session (settings, about)
   * can still start a request, e.g. by scanning, and a request can start while an expired session is
   * being replaced: it waits for the session. Nothing is sent without one; when none can be had, the
   * request fails with the reason.
   */
  private async sessionContext(): Promise<RequestContext> {
    for (let attempt = 0; !this.session.sessionLoaded; attempt++) {
      if (attempt === MAX_SESSION_WAITS) throw new ApiError(NO_CONNECTION, 0, {});
      try {
        await this.session.initializeSession();
      } catch (error) {
        throw error instanceof ApiError ? error : new ApiError(NO_CONNECTION, 0, {});
      }
    }
    return this.context();
  }
}

/** An initialization that another replaces hands its waiters on; this many hand-overs end the wait. */
const MAX_SESSION_WAITS = 5;
