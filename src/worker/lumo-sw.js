// The app's service worker: Angular's (`ngsw-worker.js`), which keeps the app's own files so that a
// start without a connection still opens the app, and takes a new version only at the next start.
// Requests to the web service are none of its business: they leave as if no worker were there, so
// that they cost nothing extra (a list's fifty reads each went through the worker's code), fail as
// plainly as without it when offline (no made-up 504), and the app's own offline copies decide what
// is shown. That is every request to another origin, and every request of the app's own code
// (`fetch`, which has no destination) on this origin except for the app's assets, as when the app is
// served from the web service's own origin.
const assets = new URL('./assets/', self.location.href).href;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const foreign = new URL(request.url).origin !== self.location.origin;
  const serviceCall = request.destination === '' && !request.url.startsWith(assets);
  if (foreign || serviceCall) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
