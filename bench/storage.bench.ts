/*
 * Times the storage module in Chromium on generated data: repeated saves, the pieces a snapshot
 * save writes, and unlocking with a password. One page serves all three measurements, and openPage
 * must first put the module and a median helper on its window. Each measurement is then a single
 * evaluate call that builds its own vault and returns plain figures, which run turns into rows,
 * some with goals. The generated states are copied into the page, so changes made there do not
 * reach the objects in Node. The measurements run one after another, because they share the page
 * and one of them replaces a browser method for a while.
 */
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/server';
import type { BenchRow, Benchmark } from './harness';

type Storage = typeof import('../store/storage');
/**
 * What openPage leaves on window; every measurement casts window to this type, so a name changed
 * here has to change there too.
 */
type InPage = {
  brenaStorage: Storage;
  /** The median of `runs` timings after one untimed run, in milliseconds. */
  median(work: () => Promise<unknown>, runs?: number): Promise<number>;
};

const MiB = 1_048_576;
/**
 * The 32 bytes fall from 255 to 224. As base64 text the key can be passed into the page, where it
 * is imported.
 */
const DATA_KEY = Buffer.from(Array.from({ length: 32 }, (_, index) => 255 - index)).toString('base64');

/** The saved work of an offline day, drafts, orders and events, grown to `mebibytes` of JSON; no snapshot. */
function dayOfWork(mebibytes: number) {
  // All drafts and orders refer to this one array, yet JSON writes it out in full each time, so
  // the text grows much faster than the memory in Node.
  const lines = Array.from({ length: 40 }, (_, index) => ({
    productId: `p-${index}`,
    qty: index + 1,
    unit: 'шт',
    unitPrice: 12.5,
    name: `Товар ${index}`,
  }));
  const drafts: Record<string, unknown> = {};
  const orders: unknown[] = [];
  const events: unknown[] = [];
  // The state holds the very containers that the loop below fills, so measuring it again sees each
  // round's additions.
  const state = {
    version: 3,
    user: { id: 'u-agent', name: 'Оксана', role: 'agent', admin: false },
    offlineUntil: '2030-01-01T16:00:00.000Z',
    customerId: '',
    drafts,
    orders,
    events,
  };
  // The state is serialised before every round, so it ends at or above the target, by less than
  // one round. The length counts UTF-16 units: 1/16 MiB means at least 65 536 of them, and the
  // Cyrillic letters make the UTF-8 bytes somewhat more.
  for (let round = 0; JSON.stringify(state).length < mebibytes * MiB; round += 1) {
    drafts[`c-${round}`] = { id: `d-${round}`, customerId: `c-${round}`, lines };
    orders.push({ id: `o-${round}`, customerId: `c-${round}`, status: 'pending', operationId: `op-${round}`, lines });
    // The running length gives ids that go on across rounds: the second round begins at e-40.
    for (let index = 0; index < 40; index += 1)
      events.push({
        id: `e-${events.length}`,
        type: 'shown',
        customerId: `c-${round}`,
        productId: `p-${index}`,
        at: '2030-01-01T09:00:00.000Z',
      });
  }
  return state;
}

/** A service snapshot with 50 000 products. */
function fullSnapshot() {
  const products = Array.from({ length: 50_000 }, (_, index) => ({
    id: `p-${index}`,
    code: `0000${index}`.slice(-6),
    name: `Товар номер ${index}`,
    group: `g-${index % 300}`,
    unit: 'шт',
    vat: 20,
    barcode: `48200000${index}`,
  }));
  // Prices and stock have one row per product, 50 000 each, and index % 3000 ties every
  // transaction to one of the 3000 customers.
  return {
    snapshotId: 'snap-1',
    generatedAt: '2030-01-01T06:00:00.000Z',
    demo: false,
    currency: 'UAH',
    customers: Array.from({ length: 3000 }, (_, index) => ({
      id: `c-${index}`,
      name: `Клієнт ${index}`,
      address: `вул. Шевченка, ${index}`,
    })),
    products,
    prices: products.map((product, index) => ({ productId: product.id, priceType: 'base', price: 10 + (index % 500) })),
    stock: products.map((product, index) => ({ productId: product.id, warehouse: 'w-1', quantity: index % 70 })),
    transactions: Array.from({ length: 20_000 }, (_, index) => ({
      id: `t-${index}`,
      customerId: `c-${index % 3000}`,
      sum: index % 900,
    })),
    tasks: Array.from({ length: 50 }, (_, index) => ({ id: `task-${index}`, status: 'open' })),
  };
}

/**
 * The caller owns the browser and must call close, which ends the page with it.
 */
async function openPage(url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launchBrowser();
  const page = await browser.newPage({ baseURL: url });
  // The page must be on the service's origin before the import: a blank page has no origin to
  // resolve the path against, nor IndexedDB to store in.
  await page.goto('/');
  // Imported from the page's own origin: the page's policy allows no inline script.
  await page.evaluate("import('/storage.js').then((storage) => { window.brenaStorage = storage; })");
  await page.evaluate(() => {
    // Runs go strictly one after another. The sorted array gives its middle: index 3 of 7 runs,
    // index 2 of 5.
    (window as unknown as InPage).median = async (work, runs = 7) => {
      // The untimed run takes the first-call costs. It also means that work is called runs + 1
      // times, which matters to work that counts its calls.
      await work();
      const times: number[] = [];
      for (let index = 0; index < runs; index += 1) {
        const started = performance.now();
        await work();
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
    };
  });
  return { page, close: () => browser.close() };
}

/** saveVault of a state against compact JSON, UTF-8, one AES-GCM encryption and one strict put of the same bytes. */
async function saveAgainstFloor(page: Page, state: object) {
  return page.evaluate(
    async ({ state, dataKey }) => {
      const { median } = window as unknown as InPage;
      const storage = (window as unknown as InPage).brenaStorage;
      const key = await storage.importWebKey(dataKey);
      // Every later save has to pass the same key together with the salt this vault was made with.
      const { salt } = await storage.newVault('bench-save', key, state);
      let turn = 0;
      // The counter gives every save a different customerId, so no two get the same state. With
      // one untimed and seven timed calls it goes from c-1 to c-8, and the floor carries on from
      // c-9.
      const save = await median(() =>
        storage.saveVault('bench-save', key, salt, { ...state, customerId: `c-${(turn += 1)}` }),
      );

      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // A database of its own keeps the floor's writes apart from the vault's. The store is made
        // on the first open, with id as its key path, so the put below passes no key.
        const open = indexedDB.open('bench-floor', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('floor', { keyPath: 'id' });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const floor = await median(async () => {
        const bytes = new TextEncoder().encode(JSON.stringify({ ...state, customerId: `c-${(turn += 1)}` }));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) },
          key,
          bytes,
        );
        await new Promise((resolve, reject) => {
          // Strict durability asks the browser to report completion only once the data is flushed
          // to disk; with a weaker setting the floor could come out too low.
          const transaction = db.transaction('floor', 'readwrite', { durability: 'strict' });
          // The constant id overwrites one record, so the store does not grow from run to run.
          transaction.objectStore('floor').put({ id: 'x', data });
          // Completion is awaited on the transaction, not the put: a put that has succeeded can
          // still be undone by an abort.
          transaction.oncomplete = resolve;
          transaction.onabort = () => reject(transaction.error);
        });
      });
      db.close();
      return { save, floor };
    },
    { state, dataKey: DATA_KEY },
  );
}

/** A commit of the snapshot, then saves with only the tasks and with one part changed, counting the pieces written. */
async function snapshotWrites(page: Page, snapshot: ReturnType<typeof fullSnapshot>) {
  return page.evaluate(
    async ({ snapshot, dataKey }) => {
      const storage = (window as unknown as InPage).brenaStorage;
      const written = { pieces: 0, bytes: 0 };
      const put = IDBObjectStore.prototype.put;
      // The prototype is shared by every connection in the page, so puts made inside the storage
      // module are counted without its help. The native method needs its own receiver, hence the
      // function with this and the call through it.
      IDBObjectStore.prototype.put = function count(
        this: IDBObjectStore,
        value: { data?: Uint8Array },
        ...rest: [IDBValidKey?]
      ) {
        // Records without data and puts to other stores go through uncounted.
        if (this.name === 'snapshots' && value.data) {
          written.pieces += 1;
          written.bytes += value.data.byteLength;
        }
        return put.call(this, value, ...rest);
      };
      // The counters are shared, so measured calls must not overlap. Spreading them copies the
      // numbers, and the next reset leaves earlier results alone.
      const measured = async (work: () => Promise<unknown>) => {
        written.pieces = 0;
        written.bytes = 0;
        const started = performance.now();
        await work();
        return { ms: performance.now() - started, ...written };
      };
      const key = await storage.importWebKey(dataKey);
      const state = { version: 3, user: { id: 'u-agent' }, drafts: {}, orders: [], snapshot };
      // Set inside the measured closure, since measured hands back figures and not the vault's
      // result; both saves below need it.
      let salt: Uint8Array = new Uint8Array();
      const commit = await measured(async () => {
        ({ salt } = await storage.newVault('bench-snapshot', key, state));
      });
      // Changed in place: state still refers to the same snapshot object, whose other parts are
      // untouched.
      snapshot.tasks[0].status = 'done';
      const tasksOnly = await measured(() => storage.saveVault('bench-snapshot', key, salt, state));
      // A new snapshot object that shares every part but the transactions. Dropping the first one
      // shifts all that follow, so the change reaches the whole part and not just its end.
      const onePart = await measured(() =>
        storage.saveVault('bench-snapshot', key, salt, {
          ...state,
          snapshot: { ...snapshot, transactions: snapshot.transactions.slice(1) },
        }),
      );
      // Restored so that the unlock measurements, on the same page, run on the native method.
      IDBObjectStore.prototype.put = put;
      return { commit, tasksOnly, onePart };
    },
    { snapshot, dataKey: DATA_KEY },
  );
}

/** unlockVault with the password against one raw PBKDF2 derivation of 210 000 iterations. */
async function unlockAgainstDerivation(page: Page, owner: string, state: object) {
  return page.evaluate(
    async ({ owner, state }) => {
      const { median } = window as unknown as InPage;
      const storage = (window as unknown as InPage).brenaStorage;
      // The password itself is given here where the other measurements give an imported key, so
      // that unlocking includes the derivation.
      await storage.newVault(owner, 'пароль агента', state);
      const unlock = await median(() => storage.unlockVault(owner, 'пароль агента'), 5);
      // One salt serves all the runs; its value has no bearing on how long a derivation takes.
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const derive = await median(async () => {
        const password = await crypto.subtle.importKey(
          'raw',
          new TextEncoder().encode('пароль агента'),
          'PBKDF2',
          false,
          ['deriveKey'],
        );
        // Hash and iteration count have to stay equal to the vault's own, or the ratio compares
        // different work. The derived key is dropped.
        await crypto.subtle.deriveKey(
          { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 210_000 },
          password,
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt', 'decrypt'],
        );
      }, 5);
      return { unlock, derive };
    },
    { owner, state },
  );
}

export const storageBench: Benchmark = {
  name: 'storage',
  async run() {
    // Default sizes will do: the service supplies the page and the storage module, while the
    // measured data is generated here.
    const service = await startService();
    const { page, close } = await openPage(service.url);
    try {
      const rows: BenchRow[] = [];
      // The goal is tested as a string, so a goal of "0" is kept: a non-empty string is truthy.
      const row = (name: string, value: number, unit: string, goal?: string, met?: boolean) =>
        rows.push({ benchmark: 'storage', case: name, value, unit, ...(goal ? { goal, met } : {}) });

      const work = dayOfWork(4);
      const { save, floor } = await saveAgainstFloor(page, work);
      row('saveVault, 4 MiB state', save, 'ms');
      row('floor: JSON, UTF-8, AES-GCM, strict put', floor, 'ms');
      // A save of 52 ms over a floor of 40 ms gives 1.3, which just meets the goal.
      row('saveVault ÷ floor', save / floor, '×', '≤ 1.3×', save / floor <= 1.3);

      const snapshot = fullSnapshot();
      const { commit, tasksOnly, onePart } = await snapshotWrites(page, snapshot);
      // The snapshot in Node still has 20 000 transactions, hence the - 1 for the one dropped in
      // the page: 19 999 / 5000 is 3.9998, rounded up to 4, and one more makes 5. The 5000 and the
      // extra piece must follow the way the storage module divides a part.
      const partPieces = 1 + Math.ceil((snapshot.transactions.length - 1) / 5000);
      row(
        `first commit, 50 000 products: ${commit.pieces} pieces, ${(commit.bytes / MiB).toFixed(1)} MiB`,
        commit.ms,
        'ms',
      );
      row('save with only tasks changed: pieces written', tasksOnly.pieces, 'pieces', '0', tasksOnly.pieces === 0);
      row('save with only tasks changed: bytes written', tasksOnly.bytes, 'bytes', '0', tasksOnly.bytes === 0);
      row('save with only tasks changed', tasksOnly.ms, 'ms');
      // Equality is asked for, so writing fewer pieces than expected misses the goal just as
      // writing more does.
      row(
        `save with transactions changed: pieces written (the part has ${partPieces})`,
        onePart.pieces,
        'pieces',
        `${partPieces}`,
        onePart.pieces === partPieces,
      );
      row('save with transactions changed: bytes written', onePart.bytes, 'bytes');
      row('save with transactions changed', onePart.ms, 'ms');

      // Beyond the key derivation, an unlock reads, decrypts and parses the state: the ratio grows with its size.
      for (const [label, mebibytes] of [
        ['64 KiB', 1 / 16],
        ['256 KiB', 1 / 4],
      ] as const) {
        // The label in the owner gives each size its own vault. The derivation is measured anew
        // beside each unlock, so both sides of a ratio come from the same stretch of time.
        const { unlock, derive } = await unlockAgainstDerivation(page, `bench-unlock-${label}`, dayOfWork(mebibytes));
        row(`unlockVault with password, ${label} state`, unlock, 'ms');
        row(`PBKDF2-SHA-256, 210 000 iterations (beside the ${label} unlock)`, derive, 'ms');
        row(`unlockVault ÷ PBKDF2, ${label} state`, unlock / derive, '×', '≤ 1.2×', unlock / derive <= 1.2);
      }
      return rows;
    } finally {
      // Runs after a failed measurement too; the browser goes first, so no page is left talking to
      // a closed service.
      await close();
      await service.close();
    }
  },
};
