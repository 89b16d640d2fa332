// The offline page cache worker: keeps every file of the web package in one cache named after the
// package version, opens any path of the site as the cached workspace page, serves the listed files
// from the cache, and tells a page on request whether the whole package is cached. It never touches
// the service's paths or the workspace's data. Built as a classic script of its own, `sw.js`.
import { createPageCache } from './sw/page-cache';

declare const self: ServiceWorkerGlobalScope;
/** The package list: every file the build writes that the page loads, given by the build. */
declare const SHELL: readonly string[];

/** Equal to `SHELL_VERSION` of the updater; raising it changes this file, which installs a new worker. */
const CACHE = 'brena-shell-v264';

const pageCache = createPageCache(
  {
    caches: self.caches,
    fetch: (request) => self.fetch(request),
    origin: self.location.origin,
  },
  CACHE,
  SHELL,
);

self.addEventListener('install', (event) => {
  event.waitUntil(pageCache.fill().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(pageCache.clearOlder().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const answer = pageCache.answer(event.request);
  if (answer) event.respondWith(answer);
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if ((event.data as { type?: unknown } | null)?.type !== 'VERIFY_SHELL' || !port) return;
  event.waitUntil(
    pageCache
      .ready()
      .catch(() => false)
      .then((ready) => port.postMessage({ ready, version: CACHE })),
  );
});
