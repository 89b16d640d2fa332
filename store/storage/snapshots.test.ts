/*
 * Tests the storage of encrypted snapshots from the piece format up to whole vault saves. The
 * format tests call `pieces` and `addSlice` directly. The others start from a vault made by
 * `newVault`, change the snapshot or the stored entries, then save or unlock and compare what the
 * database holds. `committed` gives most of them their start; its `written` counts the pieces
 * added since its last call, so the order of those calls matters. Entries and envelopes put past
 * the module stand for damage and for older stored forms.
 */
import { describe, expect, test } from 'vitest';
import { createStorage } from './create';
import { addSlice, pieces } from './pieces';
import {
  editSnapshots,
  editStore,
  pieceIds,
  sampleSnapshot,
  sampleState,
  snapshotEntries,
  testKey,
  testPlatform,
} from '../fixtures/storage';
import type { Snapshot } from './state';
import { STORAGE_TEXT } from './errors';

const range = (length: number) => Array.from({ length }, (_, index) => index);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('piece format', () => {
  test.each([
    ['a list of 5000 elements stays one piece', 5000, [5000]],
    ['a list of 5001 elements is an empty skeleton and slices of 5000 and 1', 5001, [0, 5000, 1]],
    ['a part of 12 001 clients is four pieces', 12_001, [0, 5000, 5000, 2001]],
  ])('%s', (_, length, sizes) => {
    // The first piece is the skeleton under `value`; the rest each carry a path and a run of
    // items. 12,001 elements pass the limit of 5000, so the skeleton's list is empty and the
    // slices take 5000, 5000 and 2001.
    const [first, ...slices] = pieces(range(length)) as [
      { value: unknown[] },
      ...{ path: string[]; items: unknown[] }[],
    ];
    expect([first.value.length, ...slices.map((slice) => slice.items.length)]).toEqual(sizes);
    expect(slices.every((slice) => slice.path.join() === 'value')).toBe(true);
  });

  test('long lists are found through objects, never inside lists, and the pieces join back', () => {
    const part = { rows: range(6000), groups: [{ inner: range(6000) }], deep: { more: range(5001) }, name: 'x' };
    const [first, ...slices] = pieces(part) as [{ value: Record<string, unknown> }, ...{ path: string[] }[]];
    // `inner` has 6000 elements but stays whole because it sits inside the list `groups`; `rows`
    // and `deep.more` are reached through objects alone and are emptied.
    expect(first.value).toEqual({ rows: [], groups: part.groups, deep: { more: [] }, name: 'x' });
    expect(slices.map((slice) => slice.path.join('.'))).toEqual([
      'value.rows',
      'value.rows',
      'value.deep.more',
      'value.deep.more',
    ]);
    // The round trip through JSON gives `addSlice` a copy to fill, as a stored piece would, so
    // joining cannot touch the lists of `part` that the result is compared with.
    const body = JSON.parse(JSON.stringify(first));
    for (const slice of slices) addSlice(body, JSON.parse(JSON.stringify(slice)));
    expect(body.value).toEqual(part);
    expect(pieces('2030-01-01')).toEqual([{ value: '2030-01-01' }]);
  });

  test.each([
    ['a member the skeleton lacks', { path: ['value', 'missing'], items: [] }],
    ['a path that ends at a scalar', { path: ['value', 'name'], items: [] }],
    ['a member of the prototype', { path: ['value', 'toString'], items: [] }],
    ['items that are not a list', { path: ['value', 'rows'], items: {} }],
  ])('a slice naming %s does not fit the structure', (_, slice) => {
    // `toString` is reachable on the target through its prototype, so the path has to be followed
    // through own members only. The first three cases carry a valid empty list, which leaves the
    // path as the sole reason to throw.
    expect(() => addSlice({ value: { rows: [], name: 'x' } }, slice)).toThrow(STORAGE_TEXT.pieceMisfits);
  });
});

/** A vault of the sample snapshot, and a way to tell which pieces the next save writes. */
async function committed() {
  const platform = testPlatform();
  const storage = createStorage(platform);
  const key = await testKey();
  const state = sampleState({ snapshot: sampleSnapshot() });
  const { salt } = await storage.newVault('oksana', key, state);
  // Nine ids: the 6001 products take a skeleton and slices of 5000 and 1001, and the other six
  // parts besides `tasks` take one piece each.
  const known = new Set(await pieceIds(platform.indexedDB));
  const written = async () => {
    const now = await pieceIds(platform.indexedDB);
    const fresh = now.filter((id) => !known.has(id));
    // Deleted ids stay in `known` and new ones join it, so a call counts only what was put since
    // the call before.
    for (const id of now) known.add(id);
    return fresh.length;
  };
  const records = async () =>
    (await snapshotEntries(platform.indexedDB)).filter((entry) => !(entry.id as string).includes('/g/'));
  const save = (snapshot: Snapshot) => storage.saveVault('oksana', key, salt, { ...state, snapshot });
  return { platform, storage, key, salt, state, snapshot: state.snapshot as Snapshot, written, records, save };
}

describe('writing only what changed', () => {
  test('a change of the tasks alone writes no piece and keeps the record', async () => {
    const { snapshot, written, records, save, storage, key } = await committed();
    const [record] = await records();
    // `capture` cloned the tasks through JSON at the first commit, so this push leaves the
    // committed copy alone. `sameSnapshot` skips `tasks`, and the longer list travels in the
    // envelope as `snapshotTasks`.
    (snapshot.tasks as unknown[]).push({ id: 'task-2', done: true });
    await save(snapshot);
    expect(await written()).toBe(0);
    expect(await records()).toEqual([record]);
    expect((await storage.unlockVault('oksana', key))!.value.snapshot!.tasks).toHaveLength(2);
  });

  test('a new part added in place writes a record that reuses every group and writes only that part', async () => {
    const { snapshot, written, records, save, storage, key } = await committed();
    const [before] = await records();
    // The committed snapshot is a shallow copy, since this one has tasks, so the added name makes
    // 9 members against 8 and `sameSnapshot` answers false.
    snapshot.promotions = [{ id: 'pr-1' }];
    await save(snapshot);
    expect(await written()).toBe(1);
    const [after] = await records();
    expect(after.id).not.toBe(before.id);
    const { promotions, ...kept } = after.groups as Record<string, unknown>;
    expect(promotions).toBeDefined();
    // Equal refs and piece counts mean the new record points at pieces already stored, so those
    // have to outlive the drop of the earlier record.
    expect(kept).toEqual(before.groups);
    expect((await storage.unlockVault('oksana', key))!.value.snapshot).toEqual(snapshot);
  });

  test('a new service snapshot keeps the groups of equal scalars and of parts that are the same objects', async () => {
    const { snapshot, written, records, save } = await committed();
    const [before] = await records();
    // `customers` and `transactions` have equal contents but are new arrays, and lists are
    // compared by identity, so they are written again. The ten generated products give way to the
    // committed list itself.
    const next = { ...sampleSnapshot(10), products: snapshot.products, snapshotId: 'snap-2' };
    await save(next);
    // customers, transactions and snapshotId are new; generatedAt, demo, currency equal; products the same list.
    expect(await written()).toBe(3);
    const groups = (await records())[0].groups as Record<string, { ref: string }>;
    const old = before.groups as Record<string, { ref: string }>;
    for (const name of ['generatedAt', 'demo', 'currency', 'products']) expect(groups[name]).toEqual(old[name]);
    for (const name of ['snapshotId', 'customers', 'transactions']) expect(groups[name].ref).not.toBe(old[name].ref);
  });

  test('a snapshot without tasks edited in place counts as unchanged', async () => {
    const platform = testPlatform();
    const storage = createStorage(platform);
    const key = await testKey();
    const snapshot: Snapshot = { snapshotId: 'a', customers: [] };
    const state = sampleState({ snapshot });
    const { salt } = await storage.newVault('oksana', key, state);
    const before = await snapshotEntries(platform.indexedDB);
    // Without a `tasks` list `capture` keeps the caller's own object, so the committed snapshot is
    // this very object and gains `products` too; the identity check answers before any part is
    // compared.
    snapshot.products = [{ id: 'p' }];
    await storage.saveVault('oksana', key, salt, state);
    expect(await snapshotEntries(platform.indexedDB)).toEqual(before);
  });
});

describe('reading a stored snapshot', () => {
  const DAMAGED = STORAGE_TEXT.snapshotDamaged;

  test.each([
    [
      'a group of 0 pieces',
      (record: Record<string, any>) => {
        record.groups.products.pieces = 0;
      },
      DAMAGED,
    ],
    [
      'a group without a ref',
      (record: Record<string, any>) => {
        delete record.groups.products.ref;
      },
      DAMAGED,
    ],
    [
      'neither groups nor data nor parts',
      (record: Record<string, any>) => {
        // Older records carry `data` or `parts` in place of `groups`; with none of the three, the
        // record matches no stored form.
        delete record.groups;
      },
      DAMAGED,
    ],
  ])('a record with %s fails a required open and an optional one goes on without it', async (_, damage, message) => {
    const { platform, storage, key } = await committed();
    const [record] = (await snapshotEntries(platform.indexedDB)).filter((entry) => entry.groups);
    damage(record);
    await editSnapshots(platform.indexedDB, (store) => store.put(record));
    await expect(storage.unlockVault('oksana', key)).rejects.toThrow(message);
    const { value } = (await storage.unlockVault('oksana', key, { snapshotRequired: false }))!;
    expect(value).toEqual(sampleState());
  });

  test('a missing piece and a piece that does not decrypt fail with their messages', async () => {
    const { platform, storage, key } = await committed();
    const [first, second] = (await snapshotEntries(platform.indexedDB)).filter((entry) =>
      (entry.id as string).includes('/g/'),
    );
    // AES-GCM checks its tag while decrypting, so 40 zero bytes under the old IV fail there
    // instead of yielding garbage.
    await editSnapshots(platform.indexedDB, (store) => store.put({ ...first, data: new Uint8Array(40) }));
    await expect(storage.unlockVault('oksana', key)).rejects.toThrow(STORAGE_TEXT.pieceUnreadable);
    // The first piece is put back whole so that the deleted second one is the only cause left for
    // the next failure.
    await editSnapshots(platform.indexedDB, (store) => {
      store.put(first);
      store.delete(second.id as string);
    });
    await expect(storage.unlockVault('oksana', key)).rejects.toThrow(STORAGE_TEXT.pieceMissing);
  });
});

describe('stored forms of earlier builds', () => {
  async function encryptedPiece(key: CryptoKey, content: unknown) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(content))),
    );
    return { iv: b64(iv), data };
  }

  /** Writes the user's envelope past the module, its value sealed under the key, as an earlier build left it. */
  async function putEnvelope(factory: IDBFactory, key: CryptoKey, salt: Uint8Array, value: unknown) {
    const { iv, data } = await encryptedPiece(key, value);
    await editStore(factory, 'brena-private-vault', 'vaults', 'username', (store) =>
      store.put({
        username: 'oksana',
        version: 1,
        salt: b64(salt),
        iv,
        data: b64(data),
        updatedAt: new Date().toISOString(),
      }),
    );
  }

  /** A vault whose envelope names a record written past the module. */
  async function vaultNaming(entries: (key: CryptoKey) => Promise<Record<string, unknown>[]>) {
    const { platform, storage, key, salt, snapshot } = await committed();
    // Saving without a snapshot makes `commitState` drop the committed record and its pieces, so
    // the store then holds only the entries put next.
    await storage.saveVault('oksana', key, salt, sampleState());
    for (const entry of await entries(key)) await editSnapshots(platform.indexedDB, (store) => store.put(entry));
    // An envelope naming the earlier record, as the build that wrote it left it.
    await putEnvelope(platform.indexedDB, key, salt, {
      ...sampleState(),
      snapshotRef: 'old-1',
      snapshotTasks: snapshot.tasks,
    });
    return { platform, storage, key, salt, state: sampleState({ snapshot }) };
  }

  test.each([
    [
      'one-piece record',
      async (key: CryptoKey) => [{ id: 'oksana/old-1', ...(await encryptedPiece(key, sampleSnapshot())) }],
    ],
    [
      'multi-piece record',
      async (key: CryptoKey) => {
        const [first, ...slices] = pieces(sampleSnapshot());
        const skeleton = (first as { value: unknown }).value;
        // In this form the skeleton is stored without its `value` wrapper, so the slice paths lose
        // that first name: `['value', 'products']` becomes `['products']`.
        const fromRoot = slices.map((slice) => ({
          ...(slice as object),
          path: (slice as { path: string[] }).path.slice(1),
        }));
        // Three parts for 6001 products: the skeleton, 5000 items and 1001 items. The record holds
        // that count, and each piece is stored under the record's id plus its index.
        const parts = [skeleton, ...fromRoot];
        return [
          { id: 'oksana/old-1', parts: parts.length },
          ...(await Promise.all(
            parts.map(async (content, index) => ({
              id: `oksana/old-1/${index}`,
              ...(await encryptedPiece(key, content)),
            })),
          )),
        ];
      },
    ],
  ])('a %s reads back as the current form would, and goes once the snapshot changes', async (_, entries) => {
    const { platform, storage, key, salt, state } = await vaultNaming(entries);
    const { value } = (await storage.unlockVault('oksana', key))!;
    expect(value).toEqual(state);
    expect(await storage.verifySavedVault('oksana', key, value)).toBe(true);
    // Nothing changed since the unlock, so the commit keeps the ref `old-1` and the entries remain
    // in their old form.
    await storage.saveVault('oksana', key, salt, value);
    expect(
      (await snapshotEntries(platform.indexedDB)).some((entry) => (entry.id as string).startsWith('oksana/old-1')),
    ).toBe(true);

    // `demo` was true, so this one scalar is enough for a new record under a fresh ref; once the
    // envelope names it, `old-1` and its pieces are dropped.
    await storage.saveVault('oksana', key, salt, { ...value, snapshot: { ...value.snapshot, demo: false } });
    const left = (await snapshotEntries(platform.indexedDB)).map((entry) => entry.id as string);
    expect(left.filter((id) => id.startsWith('oksana/old-1'))).toEqual([]);
    expect((await storage.unlockVault('oksana', key))!.value.snapshot!.demo).toBe(false);
  });

  test('a vault value that holds its snapshot itself opens with it, and the next save moves it to the store', async () => {
    const { platform, storage, key, salt } = await committed();
    // Clears the nine pieces of the first commit, which would otherwise add to the count checked
    // below.
    await storage.saveVault('oksana', key, salt, sampleState());
    const state = sampleState({ snapshot: sampleSnapshot(3) });
    await putEnvelope(platform.indexedDB, key, salt, state);
    const { value } = (await storage.unlockVault('oksana', key))!;
    expect(value).toEqual(state);
    expect(await storage.verifySavedVault('oksana', key, value)).toBe(true);
    await storage.saveVault('oksana', key, salt, value);
    // Three products fit in one piece, so the seven parts besides `tasks` give seven pieces.
    expect(await pieceIds(platform.indexedDB)).toHaveLength(7);
    expect((await storage.unlockVault('oksana', key))!.value).toEqual(state);
  });
});
