// The worker's work on its one cache: filling it, clearing older versions, answering requests of the
// pages from it, and telling whether every file of the package is there. It reads only what a worker
// and a page have in common, so that it runs unchanged beside a fake cache.

/** A cache that an older worker of the Android app may still read, kept by every clean-up. */
export const KEPT_CACHE = 'brena-shell-v18';
const CACHE_PREFIX = 'brena-shell-';
const WORKSPACE_PAGE = '/index.html';

export interface WorkerScope {
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  /** The site's origin, e.g. "https://brena.example". */
  origin: string;
}

/** Files of the service that a page links to: a package must open as the package, never as the workspace. */
const servicePath = (path: string): boolean =>
  path.startsWith('/api/') || path.startsWith('/app-updates/') || path === '/download';

export function createPageCache(scope: WorkerScope, cacheName: string, files: readonly string[]) {
  const listed = new Set(files);
  const address = (path: string) => new URL(path, scope.origin).href;
  // Opened once for the life of the worker: every request of a start asks it.
  let opened: Promise<Cache> | null = null;
  const cache = () => {
    opened ??= scope.caches.open(cacheName);
    return opened;
  };

  async function fromCache(path: string, request: Request): Promise<Response> {
    const stored = await (await cache()).match(address(path));
    return stored ?? scope.fetch(request);
  }

  return {
    /** Every file or none: a path that cannot be fetched fails the whole installation. */
    async fill(): Promise<void> {
      await (await cache()).addAll(files.map((path) => new Request(address(path), { cache: 'reload' })));
    },

    /** Deletes every older cache of the package except the one kept; caches of other names stay. */
    async clearOlder(): Promise<void> {
      for (const name of await scope.caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName && name !== KEPT_CACHE) await scope.caches.delete(name);
      }
    },

    /** The answer to a page's request, or null when the network should take it as if there were no worker. */
    answer(request: Request): Promise<Response> | null {
      const url = new URL(request.url);
      if (request.method !== 'GET' || url.origin !== scope.origin || servicePath(url.pathname)) return null;
      // Every route opens the workspace page, which reads its route from the address fragment.
      if (request.mode === 'navigate') return fromCache(WORKSPACE_PAGE, request);
      return listed.has(url.pathname) ? fromCache(url.pathname, request) : null;
    },

    /** Whether every listed file has an entry in the current cache. */
    async ready(): Promise<boolean> {
      const current = await cache();
      const found = await Promise.all(files.map((path) => current.match(address(path))));
      return found.every(Boolean);
    },
  };
}
