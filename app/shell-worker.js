/* global self, caches, fetch, URL, URLPattern, Request, Response */
/**
 * The app's service worker: keeps the app's shell for starts without network.
 * The build replaces the mark below with its file list and version.
 */
const SHELL = self.__SHELL__;
const PREFIX = 'campus-shell-';
const CACHE = PREFIX + SHELL.version;
const scope = new URL(self.registration.scope);
const inScope = (name) => new URL(name, scope).href;
const SHELL_FILES = new Set(SHELL.files.map(inScope));
const PAGE = inScope('index.html');

/**
 * Requests this worker has nothing to do with, routed past it: the services (with their uploads)
 * and other servers' files go straight to the network, without the worker being woken or even
 * asked. Browsers without static routes ask it, and it lets them through as before.
 */
function routePastWorker(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return Promise.resolve();
  const own = { protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port };
  const rules = [
    { condition: { urlPattern: new URLPattern({ ...own, pathname: scope.pathname + 'svc/*' }) }, source: 'network' },
    { condition: { not: { urlPattern: new URLPattern({ ...own, pathname: '*' }) } }, source: 'network' },
  ];
  // A browser that takes only some of the rules keeps those; the fetch handler covers the rest.
  return Promise.all(rules.map((rule) => event.addRoutes(rule).catch(() => undefined)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(routePastWorker(event));
  // Every file is fetched anew (revalidated); one that fails leaves this worker uninstalled, and the next start tries again.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.files.map((name) => new Request(inScope(name), { cache: 'no-cache' }))))
      .then(
        () => self.skipWaiting(),
        (error) =>
          caches.delete(CACHE).then(() => {
            throw error;
          }),
      ),
  );
});

// Pages the former worker answered move to this one as it activates. A page started before
// any worker was installed is not claimed: it goes on as it started (its next start has the
// worker), because a claimed page loads anew every picture and file it already held.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  if (request.mode === 'navigate') {
    if (!url.href.startsWith(scope.href) || url.pathname.startsWith(scope.pathname + 'svc/')) return;
    // The page comes from the network while there is one; only without it the kept page stands in.
    event.respondWith(
      fetch(request).catch(() => caches.match(PAGE, { cacheName: CACHE }).then((page) => page ?? Response.error())),
    );
    return;
  }
  if (!SHELL_FILES.has(url.href)) return;
  event.respondWith(caches.match(url.href, { cacheName: CACHE }).then((kept) => kept ?? fetch(request)));
});
