import { isRecord } from '../../core/settings';
import { TranslationService } from './translation.service';
import { ApiError, ApiIncident } from './api-error';

/** Takes a body as JSON the way `HttpResponse.toJson` does: text is parsed, anything else kept. */
export function bodyAsJson(body: unknown): unknown {
  return typeof body === 'string' ? JSON.parse(body) : body;
}

interface ServiceMessage {
  MessageId?: unknown;
  Message?: unknown;
}

/** Replaces the `Message` of an entry by its German resource text when it has a message id. */
async function translate(entry: ServiceMessage, translation: TranslationService): Promise<string> {
  if (typeof entry.MessageId === 'number' && entry.MessageId > 0) {
    entry.Message = await translation.getResourceTextDe(
      entry.MessageId,
      String(entry.Message ?? ''),
    );
  }
  if (typeof entry.Message !== 'string') throw new Error('Message missing');
  return entry.Message;
}

/**
 * Fills an `ApiError` from the service's error body, step by step: whatever could be read before a
 * member turned out to be missing or malformed stays set.
 */
export async function applyErrorBody(
  error: ApiError,
  body: unknown,
  translation: TranslationService,
  options: { incidents: boolean; source: boolean },
): Promise<void> {
  try {
    const json = bodyAsJson(body);
    error.raw = json;
    if (!isRecord(json)) return;
    if ('DistributedException' in json) {
      const exception = json['DistributedException'] as ServiceMessage & { Source?: unknown };
      const message = await translate(exception, translation);
      error.message = message;
      if (options.source)
        error.source = exception.Source === undefined ? undefined : String(exception.Source);
    }
    if (options.incidents && 'Incident' in json) {
      const errors = (json['Incident'] as { Errors: ServiceMessage[] }).Errors;
      for (const entry of errors) {
        const incident: ApiIncident = { message: await translate(entry, translation) };
        error.incidents.push(incident);
      }
    }
  } catch {
    // The body was no JSON or lacked a member: keep what was set so far.
  }
}
