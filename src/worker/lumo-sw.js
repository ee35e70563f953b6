// The app's service worker: Angular's (`ngsw-worker.js`), which keeps the app's own files so that a
// start without a connection still opens the app, and takes a new version only at the next start.
// Requests to other origins (the web service) are none of its business: they leave as if no worker
// were there, so that they cost nothing extra, fail as plainly as without it when offline (no made-up
// 504), and the app's own offline copies decide what is shown.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
