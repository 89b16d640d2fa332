/*
 * Exercises `createPageCache` against caches held in maps, with no browser or worker running. Each
 * test builds a fresh scope, fills it or names some caches beforehand where needed, then looks at
 * an answer's text or at the maps themselves. The text tells where an answer came from: "cached"
 * with a path for a stored entry, "network" for a fallback. Null means the request was left alone.
 */
import { expect, test } from 'vitest';
import { createPageCache, KEPT_CACHE } from './sw/page-cache';

const ORIGIN = 'https://brena.example';
const FILES = ['/', '/index.html', '/app.js', '/styles.css'];

/** Caches in memory, by name and full address; `fetch` answers "network" and notes what it was asked. */
function fakeScope(names: string[] = []) {
  const stores = new Map<string, Map<string, Response>>(names.map((name) => [name, new Map()]));
  const fetched: string[] = [];
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name)!;
    return {
      // A response body can be read only once, so a clone goes out and the stored entry stays
      // readable for a later match.
      match: async (url: string) => entries.get(url)?.clone(),
      addAll: async (requests: Request[]) => {
        // The body names the path it was stored under, which lets a test see that `/orders/c-0001`
        // was answered by `/index.html`.
        for (const request of requests)
          entries.set(request.url, new Response(`cached ${new URL(request.url).pathname}`));
      },
    };
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  } as unknown as CacheStorage;
  const scope = {
    caches,
    origin: ORIGIN,
    fetch: async (request: Request) => {
      fetched.push(request.url);
      return new Response('network');
    },
  };
  return { scope, stores, fetched };
}

/**
 * A plain object is used because the `Request` constructor throws on the mode `navigate`; it
 * carries just the three fields that `answer` reads.
 */
const request = (url: string, method = 'GET', mode = 'no-cors') =>
  ({ url: new URL(url, ORIGIN).href, method, mode }) as Request;

test.each([
  [
    'a navigation to any path opens the workspace page',
    request('/orders/c-0001', 'GET', 'navigate'),
    'cached /index.html',
  ],
  ['a navigation to the root', request('/', 'GET', 'navigate'), 'cached /index.html'],
  ['a listed module', request('/app.js'), 'cached /app.js'],
  ['a listed file asked with a query', request('/styles.css?v=2'), 'cached /styles.css'],
  ['a path that only begins like the download page', request('/downloads', 'GET', 'navigate'), 'cached /index.html'],
  ['the service, also as a navigation', request('/api/config', 'GET', 'navigate'), null],
  [
    'a package of the Android app, also as a navigation',
    request('/app-updates/brena-265.apk', 'GET', 'navigate'),
    null,
  ],
  ['the download page', request('/download', 'GET', 'navigate'), null],
  ['a request that is not GET', request('/app.js', 'POST'), null],
  ['another origin', request('https://cdn.example/app.js'), null],
  ['a file not in the package list', request('/offline.html'), null],
])('%s', async (_case, asked, expected) => {
  const { scope } = fakeScope();
  const pageCache = createPageCache(scope, 'brena-shell-v264', FILES);
  await pageCache.fill();
  const answer = pageCache.answer(asked);
  // A declined request gives null rather than a promise, so `&&` passes that null on to the
  // comparison.
  expect(answer && (await (await answer).text())).toBe(expected);
});

test('a listed file or a navigation missing from the cache goes to the network, which stores nothing', async () => {
  const { scope, stores, fetched } = fakeScope();
  const pageCache = createPageCache(scope, 'brena-shell-v264', FILES);
  // `fill` is not called, so both lookups miss; the network is then asked for `/clients` itself,
  // not for `/index.html`.
  expect(await (await pageCache.answer(request('/clients', 'GET', 'navigate'))!).text()).toBe('network');
  expect(await (await pageCache.answer(request('/app.js'))!).text()).toBe('network');
  expect(fetched).toEqual([`${ORIGIN}/clients`, `${ORIGIN}/app.js`]);
  expect(stores.get('brena-shell-v264')?.size).toBe(0);
});

test('the package is ready only when every listed path is cached', async () => {
  const { scope, stores } = fakeScope();
  const pageCache = createPageCache(scope, 'brena-shell-v264', FILES);
  expect(await pageCache.ready()).toBe(false);
  await pageCache.fill();
  expect(await pageCache.ready()).toBe(true);
  // Entries are keyed by full address, so deleting by the bare path would remove nothing.
  stores.get('brena-shell-v264')!.delete(`${ORIGIN}/styles.css`);
  expect(await pageCache.ready()).toBe(false);
});

test('the clean-up keeps the current cache, the old kept one and caches of other names', async () => {
  const { scope, stores } = fakeScope([
    KEPT_CACHE,
    'brena-shell-v263',
    'brena-shell-v264',
    'brena-shell-v265',
    'brena-shell-beta',
    'brena-private-photos',
    'other',
  ]);
  await createPageCache(scope, 'brena-shell-v265', FILES).clearOlder();
  // Clean-up goes by the prefix `brena-shell-`, not by version number: `brena-shell-beta` goes as
  // well, while `brena-private-photos` lacks the prefix and stays.
  expect([...stores.keys()]).toEqual([KEPT_CACHE, 'brena-shell-v265', 'brena-private-photos', 'other']);
});
