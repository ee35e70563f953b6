import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ApiError } from '../api/transport/api-error';
import { redactSecrets } from '../core/redact';
import { UiService } from '../core/ui.service';

/** The one place where failures that no screen handled reach the user. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly ui = inject(UiService);

  handleError(error: unknown): void {
    if (typeof error !== 'object' || error === null) {
      console.error(redactSecrets(String(error)));
      return;
    }
    const failure = 'rejection' in error ? (error as { rejection: unknown }).rejection : error;
    if (failure instanceof ApiError) {
      if (!failure.toTell()) return;
      if (failure.incidents.length > 0)
        failure.incidents.forEach((incident) => this.ui.openToast(incident.message));
      else this.ui.openToast(failure.message);
      return;
    }
    console.error(
      redactSecrets(
        failure instanceof Error ? (failure.stack ?? failure.message) : describe(failure),
      ),
    );
  }
}

/** A failure that is no error object, as text for the log (where it is redacted like every line). */
function describe(failure: unknown): string {
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
