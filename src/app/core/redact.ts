/**
 * Log lines must never carry a session identifier or a password: v1 addresses hold the session in their
 * first path segment after the culture, and bodies or headers may hold either.
 */
const PATTERNS: readonly [RegExp, string][] = [
  // /V1/de-de/<session>/...
  [/(\/V1\/[a-z]{2}-[a-z]{2}\/)[^/?#\s]+/gi, '$1***'],
  [
    /("?(?:Password|Lo-SessionId|UserSessionSessionId|sessionId)"?\s*[:=]\s*"?)[^"&,\s}]+/gi,
    '$1***',
  ],
];

export function redactSecrets(text: string): string {
  return PATTERNS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
