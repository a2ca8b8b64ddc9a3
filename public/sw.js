/* global self, caches, fetch, Response, URL */
// The page's own worker: keeps the app shell (the page, its scripts, styles,
// fonts and icons) so that the page opens without a network. It never answers
// the server's operations or the news pictures: those always go to the
// network, and the kept edition lives in the page's IndexedDB.
const SHELL = 'app__shell-1';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((n) => n !== SHELL).map((n) => caches.delete(n)))));
});

function isShell(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  if (url.pathname.includes('/apps/') || url.search !== '') return false;
  if (request.mode === 'navigate') return true;
  return ['script', 'style', 'font', 'manifest'].includes(request.destination) || url.pathname.includes('/app/');
}

self.addEventListener('fetch', (event) => {
  if (!isShell(event.request)) return;
  // Network first: online the page is always the newest; offline the kept copy.
  event.respondWith(
    fetch(event.request)
      .then((answer) => {
        if (answer.ok) {
          const copy = answer.clone();
          void caches.open(SHELL).then((cache) => cache.put(event.request, copy));
        }
        return answer;
      })
      .catch(() => caches.match(event.request, { ignoreSearch: true }).then((kept) => kept ?? Response.error())),
  );
});
