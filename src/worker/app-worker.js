// The app's service worker: Angular's worker (ngsw-worker.js) keeps the app shell and its assets
// for offline starts. Requests to the academic server, the photo upload script, the photos and
// any other origin never reach it: this listener runs first and stops the event, so the browser
// sends them to the network exactly as without a worker, and nothing of theirs is cached.
const NETWORK_ONLY = [/^\/api\//, /^\/img\/uploadFoto\.php/, /^\/toravik\/img\/photos\//];

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.some((path) => path.test(url.pathname))) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
