// Fixtures of the storage's unit tests; the module never imports this file.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { openDatabase } from './database';
import type { Platform } from './platform';
import type { Snapshot } from './state';

/** Web Locks as far as the workspace lock uses them: exclusive, only if free at once. */
export function fakeLocks(): LockManager {
  const held = new Set<string>();
  const request = async (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
    if (held.has(name)) return callback(null);
    held.add(name);
    try {
      return await callback({ name, mode: options.mode ?? 'exclusive' });
    } finally {
      held.delete(name);
    }
  };
  return { request, query: async () => ({}) } as unknown as LockManager;
}

export function testPlatform(overrides: Partial<Platform> = {}): Platform {
  return { indexedDB: new IDBFactory(), IDBKeyRange, crypto: globalThis.crypto, locks: fakeLocks(), ...overrides };
}

/** A vault key as the Android app hands it over: no key derivation, so tests stay fast. */
export function testKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

export function sampleSnapshot(products = 6001): Snapshot {
  return {
    snapshotId: 'snap-1',
    generatedAt: '2030-01-01T08:00:00.000Z',
    demo: true,
    currency: 'UAH',
    customers: [
      { id: 'c-1', name: 'Магазин «Зоря»' },
      { id: 'c-2', name: 'Кіоск' },
    ],
    products: Array.from({ length: products }, (_, index) => ({
      id: `p-${index}`,
      name: `Товар ${index}`,
      price: index % 97,
    })),
    transactions: [{ id: 't-1', sum: 120 }],
    tasks: [{ id: 'task-1', done: false }],
  };
}

export function sampleState(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: 3,
    user: { id: 'u-1', name: 'Оксана', role: 'agent', admin: false },
    offlineUntil: '2030-01-01T16:00:00.000Z',
    customerId: '',
    drafts: {},
    orders: [],
    events: [],
    ...members,
  };
}

/** Every entry of a store, read past the module. */
export async function storedEntries(
  factory: IDBFactory,
  database: string,
  store: string,
  keyPath: string,
): Promise<Record<string, unknown>[]> {
  const db = await openDatabase(factory, { database, store, keyPath, strict: false });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

export const snapshotEntries = (factory: IDBFactory) =>
  storedEntries(factory, 'brena-private-snapshots', 'snapshots', 'id');
export const pieceIds = async (factory: IDBFactory) =>
  (await snapshotEntries(factory)).map((entry) => entry.id as string).filter((id) => id.includes('/g/'));

/** Changes a store past the module, as an earlier build or another page would. */
export async function editStore(
  factory: IDBFactory,
  database: string,
  store: string,
  keyPath: string,
  edit: (objects: IDBObjectStore) => void,
): Promise<void> {
  const db = await openDatabase(factory, { database, store, keyPath, strict: false });
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(store, 'readwrite');
      edit(transaction.objectStore(store));
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

export const editSnapshots = (factory: IDBFactory, edit: (objects: IDBObjectStore) => void) =>
  editStore(factory, 'brena-private-snapshots', 'snapshots', 'id', edit);

export type FaultKind = 'fail' | 'abort';

/**
 * The object database with one injected fault: the n-th transaction (counted from 1 over every database
 * opened through it) either has its first request throw at the call, or is aborted once its requests are placed.
 */
export function faultyDatabase(base: IDBFactory) {
  let count = 0;
  let fault: { at: number; kind: FaultKind } | undefined;
  const inject = (transaction: IDBTransaction, kind: FaultKind) => {
    if (kind === 'abort') {
      queueMicrotask(() => {
        try {
          transaction.abort();
        } catch {
          /* already finished */
        }
      });
      return;
    }
    const objectStore = transaction.objectStore.bind(transaction);
    transaction.objectStore = (name: string) => {
      const store = objectStore(name);
      for (const method of ['get', 'getAll', 'put', 'add', 'delete', 'clear', 'openCursor'] as const) {
        Object.defineProperty(store, method, {
          value: () => {
            throw new DOMException('Тестовий збій сховища', 'UnknownError');
          },
        });
      }
      return store;
    };
  };
  const watch = (db: IDBDatabase) => {
    const transaction = db.transaction.bind(db);
    db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
      const opened = transaction(...args);
      count += 1;
      if (fault?.at === count) inject(opened, fault.kind);
      return opened;
    }) as IDBDatabase['transaction'];
  };
  const factory = new Proxy(base, {
    get(target, name) {
      if (name === 'open') {
        return (database: string, version?: number) => {
          const request = target.open(database, version);
          request.addEventListener('success', () => watch(request.result));
          return request;
        };
      }
      const member = Reflect.get(target, name, target);
      return typeof member === 'function' ? member.bind(target) : member;
    },
  });
  return {
    factory,
    /** Starts counting anew, with the fault at the given transaction or none. */
    arm(next?: { at: number; kind: FaultKind }) {
      fault = next;
      count = 0;
    },
    transactions: () => count,
  };
}
