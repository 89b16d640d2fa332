// What an agent waits for after an offline reopen in Chromium, at 5,000, 50,000 and 150,000 products: the sign-in
// to the drawn frame against its floor, the picker's opening, the first search against the same search warm, and a
// page of the picker drawn. Each reopen types at once, as an agent who reopens to look up one product does; every
// figure is a median.
import type { CDPSession, Page } from 'playwright-core';
import { openWorkbench, type Workbench } from '../e2e/browser';
import { frameShown, submitSignIn } from '../e2e/sign-in-steps';
import type { RunningService } from '../service/server';
import { ratioRows, type BenchRow, type Benchmark } from './harness';
import { fetchSnapshot, signIn } from './scale/snapshot-calls';
import { BENCH_PASSWORD } from './signed-in';
import { median, submitToFrame } from './sign-in-timing';

const RUNS = 5;
const SMALL = { customers: 600, products: 5_000 };
const LARGE = { customers: 2_000, products: 50_000 };
const LARGEST = { customers: 4_000, products: 150_000 };
/** After a first search, the warm-up's slices finish the index well within this, at 150,000 products too. */
const WARM_UP_MS = 2_000;
const MiB = 1_048_576;

const ratio = ratioRows('reopen');
const msRow = (label: string, value: number, unit = 'ms'): BenchRow => ({
  benchmark: 'reopen',
  case: label,
  value,
  unit,
});

interface Query {
  label: string;
  text: string;
}

/** A kind of product that many share: its results fill many pages. */
const kindOf = (service: RunningService) => service.context.data.products[0].name.split(' ')[0].toLowerCase();

/** A code and a two-word name (the kind of product and its brand) of a product in the middle of the catalog. */
function queriesOf(service: RunningService): Query[] {
  const products = service.context.data.products;
  const target = products[Math.floor(products.length / 2)];
  const words = `${target.name.split(' ')[0]} ${String(target.brand).split(' ')[0]}`.toLowerCase();
  return [
    { label: 'a code', text: target.id },
    { label: `two words "${words}"`, text: words },
  ];
}

const untilSaved = (page: Page) =>
  page.waitForFunction(() => {
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return !leaving.defaultPrevented;
  });

/** The agent signed in online once, the page cache worker in control and the work saved; then the network cut. */
async function offlineWorkbench(sizes: typeof SMALL): Promise<Workbench> {
  const bench = await openWorkbench({ service: { demoPassword: BENCH_PASSWORD, sizes } });
  try {
    const { page, context } = bench;
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto('/');
    const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests', {
      timeout: 180_000,
    });
    await submitSignIn(page, 'agent', BENCH_PASSWORD);
    await frameShown(page);
    await exchanged;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await untilSaved(page);
    await context.setOffline(true);
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** Reloads the start page without network and signs in: from the submit to the drawn frame, in ms. */
async function reopen(page: Page): Promise<number> {
  await untilSaved(page);
  await page.evaluate(() => history.replaceState(null, '', '/'));
  await page.reload();
  await page.locator('#login-form').waitFor();
  return submitToFrame(page, 'agent', BENCH_PASSWORD);
}

/** Opens the point's picker, and once its search field is there types the query, if any, as one input. */
function openAndSearch(
  page: Page,
  point: string,
  query?: string,
): Promise<{ open: number; search: number; found: string }> {
  return page.evaluate(
    async ({ point, query }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let started = performance.now();
      location.hash = `#customer/${encodeURIComponent(point)}`;
      while (!document.getElementById('sales-product-search')) await frame();
      const open = performance.now() - started;
      if (query === undefined) return { open, search: 0, found: '' };
      const field = document.getElementById('sales-product-search') as HTMLInputElement;
      field.focus();
      field.value = query;
      started = performance.now();
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: query, inputType: 'insertText' }));
      // the clear button is drawn with the results of a query, never before them
      while (!document.querySelector('.sales-clear-search')) await frame();
      return {
        open,
        search: performance.now() - started,
        found: document.querySelector('.sales-result-count')?.textContent ?? '',
      };
    },
    { point, query },
  );
}

/** The open picker closed (back to the start page) and opened again: from the address change to its search field. */
function openAgain(page: Page, point: string): Promise<number> {
  return page.evaluate(async (point) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    location.hash = '#';
    while (document.getElementById('sales-product-search')) await frame();
    await frame();
    const started = performance.now();
    location.hash = `#customer/${encodeURIComponent(point)}`;
    while (!document.getElementById('sales-product-search')) await frame();
    return performance.now() - started;
  }, point);
}

const PAGE_SWITCHES = 9;

/** A page of 40 rows of the picker drawn: from the tap on "Далі" or "Назад" to the frame after the page is on it. */
function pageDraws(page: Page, query: string): Promise<number> {
  return page.evaluate(
    async ({ query, switches }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const range = () => document.querySelector('.sales-pagination span')?.textContent;
      const field = document.getElementById('sales-product-search') as HTMLInputElement;
      field.focus();
      field.value = query;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: query, inputType: 'insertText' }));
      while (!range()?.startsWith('1–40')) await frame();
      const times: number[] = [];
      for (let turn = 0; turn < switches; turn += 1) {
        const shown = range();
        const started = performance.now();
        // forward and back again: every tap finds a page to go to
        const delta = turn % 2 === 0 ? '1' : '-1';
        document.querySelector<HTMLButtonElement>(`[data-action="sales-page"][data-delta="${delta}"]`)!.click();
        while (range() === shown) await frame();
        await frame();
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(switches / 2)];
    },
    { query, switches: PAGE_SWITCHES },
  );
}

/** The same query again on the warmed index: the field emptied first, then the query typed as one input. */
function searchAgain(page: Page, query: string): Promise<{ search: number; found: string }> {
  return page.evaluate(async (query) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const type = (value: string) => {
      const field = document.getElementById('sales-product-search') as HTMLInputElement;
      field.focus();
      field.value = value;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: value, inputType: 'insertText' }));
    };
    type('');
    while (document.querySelector('.sales-clear-search')) await frame();
    const started = performance.now();
    type(query);
    while (!document.querySelector('.sales-clear-search')) await frame();
    return {
      search: performance.now() - started,
      found: document.querySelector('.sales-result-count')?.textContent ?? '',
    };
  }, query);
}

/** The floor of an offline sign-in: the key derived once, then the envelope and every snapshot piece decrypted and parsed. */
function signInFloor(page: Page): Promise<{ floor: number; pieces: number }> {
  return page.evaluate(async (password) => {
    const read = <T>(database: string, store: string, work: (store: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const request = work(db.transaction(store).objectStore(store));
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      });
    const bytes = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const envelope = await read<{ salt: string; iv: string; data: string }>('brena-private-vault', 'vaults', (store) =>
      store.get('agent'),
    );
    const stored = await read<Array<{ id: string; iv: string; data: ArrayBuffer }>>(
      'brena-private-snapshots',
      'snapshots',
      (store) => store.getAll(),
    );
    const pieces = stored
      .filter((entry) => entry.id.startsWith('agent/g/') && entry.data)
      .map((entry) => ({ iv: bytes(entry.iv), data: entry.data }));
    const sealed = { salt: bytes(envelope.salt), iv: bytes(envelope.iv), data: bytes(envelope.data) };
    const decoder = new TextDecoder();
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const started = performance.now();
      const secret = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
        'deriveKey',
      ]);
      const key = await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt: sealed.salt, iterations: 210_000 },
        secret,
        { name: 'AES-GCM', length: 256 },
        false,
        ['decrypt'],
      );
      // every decryption asked for at once, as the engine's own threads can take them; each parsed in turn
      const decrypted = [sealed, ...pieces].map(({ iv, data }) =>
        crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data),
      );
      for (const plaintext of decrypted) JSON.parse(decoder.decode(await plaintext));
      times.push(performance.now() - started);
    }
    return { floor: times.sort((a, b) => a - b)[1], pieces: pieces.length };
  }, BENCH_PASSWORD);
}

/** The JS heap of the page after a full collection, in MiB. */
async function heapMiB(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / MiB;
}

interface Figures {
  signIn: number[];
  open: number[];
  /** The picker closed and opened again after the first opening. */
  again: number[];
  first: Record<string, number[]>;
  warm: Record<string, number[]>;
}

/**
 * `runs` offline reopens for each query (none: the picker's opening alone); after each, the first search, then the
 * same search on the warmed index. `last` sees the page of the last reopen.
 */
async function reopenings(
  bench: Workbench,
  queries: Query[],
  runs: number,
  last: (page: Page) => Promise<void> = async () => {},
): Promise<Figures> {
  const { page, service } = bench;
  const point = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const figures: Figures = { signIn: [], open: [], again: [], first: {}, warm: {} };
  const rounds = queries.length ? queries : [undefined];
  for (let run = 0; run < runs; run += 1) {
    for (const query of rounds) {
      figures.signIn.push(await reopen(page));
      const first = await openAndSearch(page, point, query?.text);
      figures.open.push(first.open);
      if (!query) {
        figures.again.push(await openAgain(page, point));
        continue;
      }
      await page.waitForTimeout(WARM_UP_MS);
      const warm = await searchAgain(page, query.text);
      if (warm.found !== first.found)
        throw new Error(`"${query.text}": the first search shows ${first.found}, the warm one ${warm.found}`);
      (figures.first[query.label] ??= []).push(first.search);
      (figures.warm[query.label] ??= []).push(warm.search);
    }
  }
  await last(page);
  return figures;
}

function searchRows(name: string, queries: Query[], figures: Figures): BenchRow[] {
  return queries.flatMap(({ label }) => {
    const first = median(figures.first[label]);
    const warm = median(figures.warm[label]);
    return [
      msRow(`${name}, ${label}: first search after an offline reopen (typing pause in)`, first),
      msRow(`${name}, ${label}: the same search, warm`, warm),
      ratio(`${name}, ${label}: first search ÷ warm`, first / warm, 3),
    ];
  });
}

export const reopenBench: Benchmark = {
  name: 'reopen',
  async run() {
    const rows: BenchRow[] = [];
    const sizeName = (sizes: typeof SMALL) => `${sizes.customers}/${sizes.products}`;

    const drawn: number[] = [];
    const drawPages = (bench: Workbench) => async (page: Page) => {
      drawn.push(await pageDraws(page, kindOf(bench.service)));
    };
    let bench = await offlineWorkbench(SMALL);
    const small = await reopenings(bench, [], RUNS, drawPages(bench)).finally(() => bench.close());
    rows.push(
      msRow(`${sizeName(SMALL)}: open the picker → search field ready`, median(small.open)),
      msRow(`${sizeName(SMALL)}: close the picker and open it again → search field ready`, median(small.again)),
    );

    bench = await offlineWorkbench(LARGE);
    const largeQueries = queriesOf(bench.service);
    const large = await reopenings(bench, largeQueries, RUNS, drawPages(bench)).finally(() => bench.close());
    rows.push(...searchRows(sizeName(LARGE), largeQueries, large));
    rows.push(
      msRow(`${sizeName(SMALL)}: a page of the picker's 40 rows drawn ("Далі" or "Назад")`, drawn[0]),
      msRow(`${sizeName(LARGE)}: a page of the picker's 40 rows drawn ("Далі" or "Назад")`, drawn[1]),
      ratio(`picker page drawn, ${sizeName(LARGE)} ÷ ${sizeName(SMALL)}`, drawn[1] / drawn[0], 1.3),
    );

    bench = await offlineWorkbench(LARGEST);
    const largestQueries = queriesOf(bench.service);
    const heap = { held: 0, signedIn: 0, raw: 0, floor: 0, pieces: 0 };
    // the picker's opening and its repeat alone first, then the searches on the same workbench
    const openings = await reopenings(bench, [], RUNS).catch(async (error: unknown) => {
      await bench.close();
      throw error;
    });
    const largest = await reopenings(bench, largestQueries, RUNS, async (page) => {
      const session = await page.context().newCDPSession(page);
      heap.held = await heapMiB(session);
      // once more: the heap as the frame is drawn, before the index has any texts
      await reopen(page);
      heap.signedIn = await heapMiB(session);
      await session.detach();
      Object.assign(heap, await signInFloor(page));
      const fetched = await fetchSnapshot(bench.service, await signIn(bench.service, 'agent'), { decompress: true });
      heap.raw = fetched.raw! / MiB;
    }).finally(() => bench.close());
    const name = sizeName(LARGEST);
    rows.push(...searchRows(name, largestQueries, largest));
    const opened = median(largest.open) / median(small.open);
    rows.push(
      msRow(`${name}: open the picker → search field ready`, median(largest.open)),
      ratio(`open the picker, ${name} ÷ ${sizeName(SMALL)}`, opened, 2),
      msRow(`${name}: close the picker and open it again → search field ready`, median(openings.again)),
      ratio(`open the picker again, ${name} ÷ ${sizeName(SMALL)}`, median(openings.again) / median(small.again), 2),
    );
    const signedIn = median(largest.signIn);
    rows.push(
      msRow(`${name}: offline sign-in → frame`, signedIn),
      msRow(
        `${name}: floor: PBKDF2, then AES-GCM (all at once) and JSON.parse of the envelope and ${heap.pieces} pieces`,
        heap.floor,
      ),
      ratio(`${name}: offline sign-in → frame ÷ floor`, signedIn / heap.floor, 1.5),
      msRow(`${name}: JS heap after the offline sign-in, after a full collection`, heap.signedIn, 'MiB'),
      msRow(`${name}: JS heap with the search index complete, after a full collection`, heap.held, 'MiB'),
      msRow(`${name}: the snapshot's raw JSON`, heap.raw, 'MiB'),
      msRow(`${name}: JS heap ÷ raw JSON`, heap.held / heap.raw, '×'),
    );
    return rows;
  },
};
