/*
 * Runs the photo cache against an in-memory IndexedDB and real Web Crypto. Photos are random bytes
 * whose reference carries their true digest, so a refusal comes from the one thing a test changes.
 * `photoRecords` opens the same database beside the cache, to see what is stored or to plant
 * records the cache did not write.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { createMediaCache, type PhotoReference } from './media-cache/cache';

const MiB = 1_048_576;
const UNFIT = 'Фото перевищує дозволений розмір або має інший формат';

/**
 * Each call imports a new random key, so two calls stand for two vaults.
 */
const vaultKey = () =>
  crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), 'AES-GCM', false, ['encrypt', 'decrypt']);

async function photoOf(size: number, mimeType = 'image/png') {
  const bytes = new Uint8Array(size);
  // `getRandomValues` refuses more than 65,536 bytes at once, so the array is filled through
  // views: 1 MiB + 1 byte takes 16 full pieces and one of a single byte.
  for (let at = 0; at < size; at += 65_536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
  const sha256 = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
  return {
    reference: { assetId: sha256, sha256, mimeType } as PhotoReference,
    image: new Blob([bytes], { type: mimeType }),
    bytes,
  };
}

function setup() {
  // A factory of its own keeps one test's records out of the next.
  const indexedDB = new IDBFactory();
  return { indexedDB, cache: createMediaCache({ indexedDB, crypto }) };
}

function photoRecords(
  indexedDB: IDBFactory,
  edit?: (store: IDBObjectStore) => void,
): Promise<{ id: string; data: Uint8Array; savedAt: number }[]> {
  return new Promise((resolve, reject) => {
    // Name and version must equal the cache's, or the helper would open another database or fail
    // on the version.
    const open = indexedDB.open('brena-private-media', 1);
    // Runs only when the helper comes before the cache, as in the eviction test; the store must
    // then have the shape the cache expects.
    open.onupgradeneeded = () => open.result.createObjectStore('photos', { keyPath: 'id' });
    open.onsuccess = () => {
      const transaction = open.result.transaction('photos', 'readwrite');
      const store = transaction.objectStore('photos');
      edit?.(store);
      // Requested after the edit in the same transaction, so the list includes the edited records,
      // in key order.
      const all = store.getAll();
      transaction.oncomplete = () => {
        open.result.close();
        resolve(all.result);
      };
      transaction.onabort = () => reject(transaction.error);
    };
  });
}

describe('photo cache', () => {
  test('a saved photo comes back typed, for its user only; two users store it twice', async () => {
    const { cache, indexedDB } = setup();
    const key = await vaultKey();
    const { reference, image, bytes } = await photoOf(1000);
    await cache.savePhoto('Oksana', key, reference, image);
    // The user name is lower-cased in the record id, so the spelling does not matter.
    const cached = await cache.cachedPhoto('OKSANA', key, reference);
    expect(cached!.type).toBe('image/png');
    expect(new Uint8Array(await cached!.arrayBuffer())).toEqual(bytes);
    expect(await cache.cachedPhoto('taras', key, reference)).toBeUndefined();

    await cache.savePhoto('Taras', await vaultKey(), reference, image);
    const records = await photoRecords(indexedDB);
    expect(records.map((record) => record.id)).toEqual([`oksana:${reference.sha256}`, `taras:${reference.sha256}`]);
    // 1000 bytes of photo plus the 16-byte AES-GCM tag.
    expect(records[0].data.byteLength).toBe(1016);
  });

  test('a photo under a new key reads as missing until it is saved again; a moved record does not open', async () => {
    const { cache, indexedDB } = setup();
    const oldKey = await vaultKey();
    const newKey = await vaultKey();
    const { reference, image } = await photoOf(500);
    await cache.savePhoto('oksana', oldKey, reference, image);
    // Decryption fails under the new key and gives undefined, but the record stays; the next save
    // replaces it under the same id.
    expect(await cache.cachedPhoto('oksana', newKey, reference)).toBeUndefined();
    expect(await photoRecords(indexedDB)).toHaveLength(1);
    await cache.savePhoto('oksana', newKey, reference, image);
    expect(await cache.cachedPhoto('oksana', newKey, reference)).toBeDefined();

    const [record] = await photoRecords(indexedDB);
    // The key is right here, but the record id is authenticated as additional data, so bytes filed
    // under another id do not decrypt.
    await photoRecords(indexedDB, (store) => store.put({ ...record, id: `taras:${reference.sha256}` }));
    expect(await cache.cachedPhoto('taras', newKey, reference)).toBeUndefined();
  });

  test("the size limit is 1 MiB exactly, and the type must be the reference's", async () => {
    const { cache } = setup();
    const key = await vaultKey();
    const exact = await photoOf(MiB);
    await cache.savePhoto('oksana', key, exact.reference, exact.image);
    const over = await photoOf(MiB + 1);
    await expect(cache.savePhoto('oksana', key, over.reference, over.image)).rejects.toThrow(UNFIT);
    const png = await photoOf(100);
    await expect(
      cache.savePhoto('oksana', key, png.reference, new Blob([png.bytes], { type: 'image/jpeg' })),
    ).rejects.toThrow(UNFIT);
    // Same size and type as the reference names, so only the digest can tell the two apart.
    const other = await photoOf(100);
    await expect(cache.savePhoto('oksana', key, png.reference, other.image)).rejects.toThrow(
      'Фото не відповідає каталогу',
    );
  });

  // The first digest is well formed but differs from `sha256`; in the second both fields agree, so
  // only the pattern for lower-case digits refuses it.
  test.each([
    ['an assetId other than its digest', { assetId: 'a'.repeat(64) }],
    ['upper-case digits', { sha256: 'A'.repeat(64), assetId: 'A'.repeat(64) }],
    ['another type', { mimeType: 'image/gif' }],
  ])('a reference with %s is refused by both operations', async (_, change) => {
    const { cache } = setup();
    const key = await vaultKey();
    const { reference, image } = await photoOf(10);
    const broken = { ...reference, ...change };
    await expect(cache.savePhoto('oksana', key, broken, image)).rejects.toThrow('Некоректний опис фото');
    await expect(cache.cachedPhoto('oksana', key, broken)).rejects.toThrow('Некоректний опис фото');
  });

  test('a full cache drops the oldest photos that do not fit, and keeps older ones that do', async () => {
    const { cache, indexedDB } = setup();
    // Eviction looks at the id, size and age only and never decrypts, so blank contents will do.
    const stored = (id: string, size: number, savedAt: number) => ({
      id,
      iv: new Uint8Array(12),
      data: new Uint8Array(size),
      savedAt,
    });
    // 63 MiB and 10 bytes of encrypted photos; b and c are as old as each other, b first in key order.
    await photoRecords(indexedDB, (store) => {
      store.put(stored('x:a', 21 * MiB, 3));
      store.put(stored('x:c', 21 * MiB, 2));
      store.put(stored('x:b', 21 * MiB, 2));
      store.put(stored('x:d', 10, 1));
    });
    const { reference, image } = await photoOf(MiB);
    // Counting starts at 1,048,592 bytes for the new photo and goes from newest to oldest: a and b
    // bring it to 45,088,784, c would make 67,108,880 and is taken off again, then d adds its 10.
    await cache.savePhoto('oksana', await vaultKey(), reference, image);
    // The new photo with its 16-byte tag and a, b, c exceed 64 MiB by 16 bytes: only c goes, d still fits.
    expect((await photoRecords(indexedDB)).map((record) => record.id)).toEqual([
      `oksana:${reference.sha256}`,
      'x:a',
      'x:b',
      'x:d',
    ]);
  });

  test('a failed write does not stop the next one', async () => {
    const base = new IDBFactory();
    let refused = false;
    const indexedDB = {
      open(name: string, version?: number) {
        const request = base.open(name, version);
        // Added before `open` returns the request, so the connection is already patched when the
        // cache receives it.
        request.addEventListener('success', () => {
          const db = request.result;
          // Bound to the connection, because the platform method fails when called without its own
          // `this`.
          const transaction = db.transaction.bind(db);
          db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
            // Only the first write transaction throws; reads pass, so the lookups at the end work.
            if (args[1] === 'readwrite' && !refused) {
              refused = true;
              throw new DOMException('Тестовий збій', 'InvalidStateError');
            }
            return transaction(...args);
          }) as IDBDatabase['transaction'];
        });
        return request;
      },
    } as IDBFactory;
    const cache = createMediaCache({ indexedDB, crypto });
    const key = await vaultKey();
    const first = await photoOf(10);
    const second = await photoOf(20);
    // Each is queued once encrypted, so either may be the one that meets the failure.
    const results = await Promise.allSettled(
      [first, second].map((photo) => cache.savePhoto('oksana', key, photo.reference, photo.image)),
    );
    // Sorted because the order of the two outcomes is not fixed, only that one save fails and the
    // other goes through.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const cached = await Promise.all([first, second].map((photo) => cache.cachedPhoto('oksana', key, photo.reference)));
    // Ties each outcome to the store: the photo whose save was rejected must be missing, and the
    // other must open.
    expect(cached.map((photo) => photo !== undefined)).toEqual(results.map((result) => result.status === 'fulfilled'));
  });
});
