/* global self, importScripts, URL */
/*
 * The browser's worker for the app: Angular's service worker (ngsw-worker.js, set up by
 * ngsw-config.json) keeps the app's own files, so that its screens open and the page reloads
 * without signal. It sees nothing else. Angular's worker answers every request it is given, and
 * one it cannot fetch with an HTTP 504 of its own: an API request, a demo page, a document or a
 * photo (all under /api/ or /demo/) or a request to another origin would then get an answer
 * where the network gave none, and the app would take "no connection" for an error of the
 * server. Such requests are kept from it here, before its own listener (registered after this
 * one), and the browser fetches them as if there were no worker.
 */
const NOT_THE_APP = /^\/(?:api|demo)(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || NOT_THE_APP.test(url.pathname))
    event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
