import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { createStorage } from './create';
import {
  faultyDatabase,
  sampleSnapshot,
  sampleState,
  snapshotEntries,
  testKey,
  testPlatform,
  type FaultKind,
} from '../fixtures/storage';
import type { Snapshot } from './state';

const OLD = sampleState({ customerId: 'old', snapshot: sampleSnapshot() });
const oldSnapshot = OLD.snapshot as Snapshot;
// Shares the scalar parts and the customers with the old snapshot; products and transactions are new lists.
const NEW = sampleState({
  customerId: 'new',
  snapshot: { ...oldSnapshot, products: (oldSnapshot.products as unknown[]).slice(1), transactions: [], tasks: [] },
});

/** Pieces in the store that no record names. */
async function unnamedPieces(factory: IDBFactory): Promise<string[]> {
  const entries = await snapshotEntries(factory);
  const named = new Set<string>();
  for (const entry of entries) {
    for (const group of Object.values((entry.groups ?? {}) as Record<string, { ref: string; pieces: number }>)) {
      for (let index = 0; index < group.pieces; index += 1) named.add(`${entry.owner}/g/${group.ref}/${index}`);
    }
  }
  return entries.map((entry) => entry.id as string).filter((id) => id.includes('/g/') && !named.has(id));
}

const recordCount = async (factory: IDBFactory) =>
  (await snapshotEntries(factory)).filter((entry) => entry.groups).length;

interface Commit {
  /** Runs the commit; the key and salt that save from then on. */
  run(
    storage: ReturnType<typeof createStorage>,
    key: CryptoKey,
    salt: Uint8Array,
  ): Promise<{ key: CryptoKey; salt: Uint8Array }>;
  /** The states the vault may hold when the commit succeeded. */
  after: Record<string, unknown>[];
}

const bare = (state: Record<string, unknown>) => {
  const copy = { ...state };
  delete copy.snapshot;
  return copy;
};
const withoutSnapshot = bare(NEW);
let newKey: CryptoKey;

const COMMITS: Record<string, Commit> = {
  'a save with a changed snapshot': {
    after: [NEW],
    run: async (storage, key, salt) => {
      await storage.saveVault('oksana', key, salt, NEW);
      return { key, salt };
    },
  },
  'a save without the snapshot': {
    after: [withoutSnapshot],
    run: async (storage, key, salt) => {
      await storage.saveVault('oksana', key, salt, withoutSnapshot);
      return { key, salt };
    },
  },
  // A snapshot that cannot be read is not carried over: the re-key opens it as optional.
  'a re-key': { after: [OLD, bare(OLD)], run: (storage, key) => storage.rekeyVault('oksana', key, newKey, 'u-1') },
};

async function prepared() {
  const base = new IDBFactory();
  const database = faultyDatabase(base);
  const storage = createStorage(testPlatform({ indexedDB: database.factory }));
  const key = await testKey();
  const { salt } = await storage.newVault('oksana', key, OLD);
  return { base, database, storage, key, salt };
}

/** What a fresh page finds: the state and the key that opens it. */
async function reopened(base: IDBFactory, keys: CryptoKey[]) {
  const page = createStorage(testPlatform({ indexedDB: base }));
  for (const key of keys) {
    const opened = await page.unlockVault('oksana', key).catch(() => undefined);
    if (opened) return { value: opened.value, key };
  }
  throw new Error('no key opens the vault');
}

// Each sweep reopens the vault after every possible fault: seconds of work, more on a loaded machine.
const SWEEP_TIMEOUT_MS = 60_000;

describe.each(Object.entries(COMMITS))('%s', (_, commit) => {
  test(
    'fails or succeeds whole at a fault in any of its transactions, and leaves no piece unnamed',
    { timeout: SWEEP_TIMEOUT_MS },
    async () => {
      newKey = await testKey();
      const dry = await prepared();
      dry.database.arm();
      await commit.run(dry.storage, dry.key, dry.salt);
      const transactions = dry.database.transactions();
      expect(transactions).toBeGreaterThan(5);

      const seen = new Set<string>();
      for (const kind of ['fail', 'abort'] as FaultKind[]) {
        for (let at = 1; at <= transactions; at += 1) {
          const { base, database, storage, key, salt } = await prepared();
          database.arm({ at, kind });
          const outcome = await commit.run(storage, key, salt).then(
            (current) => ({ current }),
            (error: Error) => ({ error }),
          );
          database.arm();

          const found = await reopened(base, [key, newKey]);
          const succeeded = 'current' in outcome;
          expect(succeeded ? commit.after : [OLD], `${kind} at ${at}`).toContainEqual(found.value);
          expect(found.key === key, `${kind} at ${at}: key`).toBe(!succeeded || commit !== COMMITS['a re-key']);
          expect(await unnamedPieces(base), `${kind} at ${at}: pieces`).toEqual([]);
          seen.add(succeeded ? 'kept going' : (outcome as { error: Error }).error.message);

          // The page that saw the fault goes on saving as if nothing happened.
          const current = succeeded ? outcome.current : { key, salt };
          await storage.saveVault('oksana', current.key, current.salt, NEW);
          expect((await reopened(base, [current.key])).value, `${kind} at ${at}: next save`).toEqual(NEW);
          expect(await unnamedPieces(base), `${kind} at ${at}: pieces after the next save`).toEqual([]);
          // A failed commit leaves the page knowing the record its envelope names: the next save dropped it.
          if (!succeeded) expect(await recordCount(base), `${kind} at ${at}: records after the next save`).toBe(1);
        }
      }
      // Failures before the swap were passed on, failures of the clean-up after it were not.
      expect(seen).toContain('kept going');
      expect(seen).toContain('Тестовий збій сховища');
      expect(seen.size).toBeGreaterThan(2);
    },
  );
});
