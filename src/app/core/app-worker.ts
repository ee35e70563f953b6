/** The web build's service worker, beside index.html: Angular's, behind a small script of the app's. */
export const APP_WORKER_SCRIPT = 'lumo-sw.js';

/**
 * Registers the service worker that keeps the app's files for starts without a connection. Only in
 * a browser that has service workers and only on a secure origin (which includes 127.0.0.1); a
 * failed registration leaves the app as it is without one.
 */
export function registerAppWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (!container || globalThis.isSecureContext === false) return;
  container.register(APP_WORKER_SCRIPT, { scope: './' }).catch(() => undefined);
}
