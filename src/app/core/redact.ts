/**
 * Log lines must never carry a session identifier or a password: v1 addresses hold the session in their
 * first path segment after the culture, bodies or headers may hold either, and any address may carry a
 * session that the app holds (a document link, an address of another layout typed in the settings).
 */
const PATTERNS: readonly [RegExp, string][] = [
  // /V1/de-de/<session>/...
  [/(\/V1\/[a-z]{2}-[a-z]{2}\/)[^/?#\s]+/gi, '$1***'],
  [
    /("?(?:Password|Lo-SessionId|UserSessionSessionId|sessionId)"?\s*[:=]\s*"?)[^"&,\s}]+/gi,
    '$1***',
  ],
];

/** The session identifiers the app has held in this run, newest last; a few are enough. */
const secrets: string[] = [];
const KEPT_SECRETS = 16;

/** Makes `redactSecrets` blank out this value (and its form in an address) wherever it appears. */
export function rememberSecret(value: string | undefined): void {
  if (!value || value.length < 4 || secrets.includes(value)) return;
  secrets.push(value);
  if (secrets.length > KEPT_SECRETS) secrets.shift();
}

export function redactSecrets(text: string): string {
  let out = PATTERNS.reduce(
    (line, [pattern, replacement]) => line.replace(pattern, replacement),
    text,
  );
  for (const secret of secrets)
    for (const form of new Set([secret, encodeURIComponent(secret)]))
      out = out.split(form).join('***');
  return out;
}
