// The snapshot store in Chromium with a large distributor's snapshot from the stand-in: the first save and the
// offline reopen, each against its floor, the same pieces' crypto and JSON work back to back without any I/O.
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/server';
import type { BenchRow, Benchmark } from './harness';

/**
 * Both sizes also go into the row labels, which read "2000/50000".
 */
const SIZES = { customers: 2_000, products: 50_000 };
const RUNS = 3;
/**
 * The 32 key bytes rise by sevens from 1 to 218, so none passes 255. The key is fixed and travels
 * as base64 text, since the page gets its arguments by serialisation.
 */
const DATA_KEY = Buffer.from(Array.from({ length: 32 }, (_, index) => index * 7 + 1)).toString('base64');

/**
 * The globals that the evaluate calls in run leave on window for the measuring call; a navigation
 * in between would drop them.
 */
type InPage = { brenaStorage: typeof import('../store/storage'); snapshot: Record<string, unknown> };

export const snapshotStoreBench: Benchmark = {
  name: 'snapshot-store',
  async run() {
    const service = await startService({
      dist: process.env.BRENA_DIST ?? 'dist',
      sizes: SIZES,
      demoPassword: 'bench-password',
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage({ baseURL: service.url });
      await page.goto('/');
      // Passed as a string, the import runs in the page as it is written and resolves against the
      // service's origin; evaluate waits for its promise, so the global is set before the next
      // step.
      await page.evaluate("import('/storage.js').then((storage) => { window.brenaStorage = storage; })");
      // Signing in from inside the page puts the session cookie in the browser, and the bootstrap
      // request then carries it. The parsed snapshot stays on window and never crosses to Node.
      await page.evaluate(async () => {
        const signIn = await fetch('/api/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'agent', password: 'bench-password' }),
        });
        if (!signIn.ok) throw new Error(`sign-in: ${signIn.status}`);
        (window as unknown as InPage).snapshot = await (await fetch('/api/bootstrap')).json();
      });
      // The whole measurement is one call, so keys, database handles and contents stay in the page
      // and plain figures come back. The function cannot see the module's constants, hence the
      // argument.
      const figures = await page.evaluate(
        async ({ dataKey, runs }) => {
          const { brenaStorage: storage, snapshot } = window as unknown as InPage;
          const key = await storage.importWebKey(dataKey);
          // Sorts a copy and takes the upper middle: of 3 runs, the one at index 1.
          const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
          const saves: number[] = [];
          const opens: number[] = [];
          // Every run has an owner of its own, bench-0 to bench-2, so each save creates a vault
          // instead of meeting the one before.
          for (let run = 0; run < runs; run += 1) {
            const owner = `bench-${run}`;
            // Each run's snapshot is another object, as a fresh download is.
            const state = { version: 3, user: snapshot.user, drafts: {}, orders: [], snapshot: { ...snapshot } };
            let started = performance.now();
            await storage.newVault(owner, key, state);
            saves.push(performance.now() - started);
            started = performance.now();
            const opened = await storage.unlockVault(owner, key, { snapshotRequired: true });
            opens.push(performance.now() - started);
            // An unlock that yields nothing must stop the benchmark, or its short time would pass
            // for a reopen.
            if (!opened) throw new Error('not reopened');
          }

          // The stored pieces of the last run, read once, untimed.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // No upgrade handler is needed, because the saves above have already made the
            // database; the version has to agree with the one they opened it with.
            const open = indexedDB.open('brena-private-snapshots', 1);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const entries = await new Promise<Array<{ id: string; iv?: string; data?: ArrayBuffer }>>(
            (resolve, reject) => {
              const request = db.transaction('snapshots').objectStore('snapshots').getAll();
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            },
          );
          // An open connection could hold up a later upgrade or deletion of the database.
          db.close();
          // For 3 runs the prefix is "bench-2/g/"; its slash keeps an owner such as bench-20 out.
          // Entries without data are dropped, and the iv is turned from base64 back into bytes for
          // decryption.
          const stored = entries
            .filter((entry) => entry.id.startsWith(`bench-${runs - 1}/g/`) && entry.data)
            .map((entry) => ({
              iv: Uint8Array.from(atob(entry.iv!), (char) => char.charCodeAt(0)),
              data: entry.data!,
            }));
          const decoder = new TextDecoder();
          const encoder = new TextEncoder();
          // Decrypted outside the timing: these values are what the save floor serialises again,
          // so its time holds no decryption.
          const contents = await Promise.all(
            stored.map(async ({ iv, data }) =>
              JSON.parse(decoder.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data))),
            ),
          );

          const openFloors: number[] = [];
          const saveFloors: number[] = [];
          for (let run = 0; run < runs; run += 1) {
            let started = performance.now();
            // One piece after another, so the floor gains nothing from pieces overlapping.
            for (const { iv, data } of stored)
              JSON.parse(decoder.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data)));
            openFloors.push(performance.now() - started);
            started = performance.now();
            for (const content of contents) {
              // AES-GCM must not see the same iv twice under one key, so each encryption draws a
              // new one. The result is dropped, as the time alone counts.
              await crypto.subtle.encrypt(
                { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) },
                key,
                encoder.encode(JSON.stringify(content)),
              );
            }
            saveFloors.push(performance.now() - started);
          }
          for (let run = 0; run < runs; run += 1) await storage.discardVault(`bench-${run}`);
          return {
            save: median(saves),
            open: median(opens),
            saveFloor: median(saveFloors),
            openFloor: median(openFloors),
            pieces: stored.length,
          };
        },
        { dataKey: DATA_KEY, runs: RUNS },
      );

      const name = `${SIZES.customers}/${SIZES.products}`;
      // Goal and met go in together or not at all, so a plain timing is not judged.
      const row = (label: string, value: number, unit = 'ms', goal?: string, met?: boolean): BenchRow => ({
        benchmark: 'snapshot-store',
        case: label,
        value,
        unit,
        ...(goal ? { goal, met } : {}),
      });
      // A save of 900 ms over a floor of 600 ms gives 1.5, which still meets the goal.
      const saveRatio = figures.save / figures.saveFloor;
      const openRatio = figures.open / figures.openFloor;
      return [
        row(`first save of a ${name} snapshot (${figures.pieces} pieces)`, figures.save),
        row('floor: JSON, UTF-8 and AES-GCM of the same pieces, no I/O', figures.saveFloor),
        row('first save ÷ floor', saveRatio, '×', '≤ 1.5×', saveRatio <= 1.5),
        row(`offline reopen of the ${name} snapshot`, figures.open),
        row('floor: AES-GCM and JSON.parse of the same pieces, no I/O', figures.openFloor),
        row('reopen ÷ floor', openRatio, '×', '≤ 1.5×', openRatio <= 1.5),
      ];
    } finally {
      await browser.close();
      await service.close();
    }
  },
};
