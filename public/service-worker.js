// The app's service worker: Angular's (ngsw-worker.js), which keeps the app's own files for use offline and
// offers new builds, with every request to the back end left to the network untouched. Answers of the back end
// are never kept: a balance or a statement from a cache would be a wrong one.
const BACK_END =
  /^\/(ws|pagseguro|public|media|boleto|outbox|healthz|session\.php|payment\.php|\.well-known|cadastro\/home)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || BACK_END.test(url.pathname)) {
    // Angular's handler, added below, never sees the request: the browser fetches it as if there were no worker.
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
