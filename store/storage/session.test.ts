/*
 * Exercises the storage from `createStorage` on test platforms: the exclusive workspace lock, the
 * import of a raw data key, and the remembered key with the reopening of a vault. Two storages
 * made on one platform act as two tabs, or as a page opened later, because both reach the same
 * locks and databases through it.
 */
import { describe, expect, test } from 'vitest';
import { createStorage } from './create';
import { sampleSnapshot, sampleState, snapshotEntries, testKey, testPlatform } from '../fixtures/storage';
import { STORAGE_TEXT } from './errors';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('workspace lock', () => {
  test('one holder at a time across tabs; a second tab fails at once; release frees it', async () => {
    const platform = testPlatform();
    const tab1 = createStorage(platform);
    const tab2 = createStorage(platform);
    const release = await tab1.acquireWorkspace();
    await expect(tab2.acquireWorkspace()).rejects.toThrow(STORAGE_TEXT.otherTab);
    // A second release does no harm: it resolves a promise that is already settled and waits on
    // the same lock request. Awaiting both matters, because the next request does not queue and
    // would be refused while the lock is still held.
    await Promise.all([release(), release()]);
    const again = await tab2.acquireWorkspace();
    await expect(tab1.acquireWorkspace()).rejects.toThrow(STORAGE_TEXT.otherTab);
    await again();
    await (
      await tab1.acquireWorkspace()
    )();
  });

  test('without Web Locks nothing opens', async () => {
    const storage = createStorage(testPlatform({ locks: undefined }));
    await expect(storage.acquireWorkspace()).rejects.toThrow(STORAGE_TEXT.noWebLocks);
  });

  test('a failure of the request itself is passed on', async () => {
    // This request rejects without ever calling the lock callback, so the failure can reach the
    // caller only through the `catch` on the request itself.
    const locks = {
      request: async () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as LockManager;
    await expect(createStorage(testPlatform({ locks })).acquireWorkspace()).rejects.toThrow('denied');
  });
});

describe('data key of the Android app', () => {
  const bytes = (count: number) => crypto.getRandomValues(new Uint8Array(count));

  // Every row meets the same length check and so the same error. 31 and 33 bytes decode but miss
  // 32, while a missing text and '%%%%' yield no bytes at all, the latter because `atob` throws.
  test.each([
    ['31 bytes', b64(bytes(31))],
    ['33 bytes', b64(bytes(33))],
    ['an empty text', ''],
    ['no text', undefined],
    ['text that is not base64', '%%%%'],
  ])('%s is refused', async (_, text) => {
    await expect(createStorage(testPlatform()).importWebKey(text)).rejects.toThrow(STORAGE_TEXT.noDataKey);
  });

  test('32 bytes, with the trailing "=" left off or white space inside, key a vault', async () => {
    const storage = createStorage(testPlatform());
    const text = b64(bytes(32));
    // 32 bytes make 44 base64 characters, the last one '='. The altered text keeps 43 of them,
    // with a space in front and a line break after the twentieth; `atob` skips such white space
    // and accepts the missing padding.
    const key = await storage.importWebKey(` ${text.slice(0, 20)}\n${text.slice(20).replace(/=+$/, '')}`);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    const made = await storage.newVault('oksana', key, sampleState());
    // The keys are not extractable, so their bytes cannot be compared. That they are equal is
    // shown by opening, with the key from the plain text, the vault made with the key from the
    // altered text.
    const sameKey = await storage.importWebKey(text);
    expect((await storage.unlockVault('oksana', sameKey))!.value).toEqual(made.value);
  });
});

describe('remembered session key', () => {
  test("only the last user's key is remembered, as a key object and a copy of the salt; forgetting removes it", async () => {
    const storage = createStorage(testPlatform());
    const first = await testKey();
    const second = await testKey();
    const salt = new Uint8Array(16).fill(7);
    await storage.rememberKey('Oksana', first, salt);
    // Both records are put under the id 'current', so this one replaces the first.
    await storage.rememberKey('TARAS', second, salt);
    // Overwriting the caller's array after the save shows that the stored salt does not share its
    // memory: the record still holds sevens.
    salt.fill(0);
    const record = await storage.rememberedKey();
    expect(record).toMatchObject({ id: 'current', username: 'taras', salt: new Uint8Array(16).fill(7) });
    expect(record!.key).toMatchObject({ type: 'secret', extractable: false });
    await storage.forgetKey();
    expect(await storage.rememberedKey()).toBeUndefined();
  });

  test('reopens the vault without its snapshot; the next save without one removes the record', async () => {
    const platform = testPlatform();
    const storage = createStorage(platform);
    const key = await testKey();
    const state = sampleState({ snapshot: sampleSnapshot(10) });
    const { salt } = await storage.newVault('oksana', key, state);
    const page = createStorage(platform);
    const resumed = await page.resumeVault('Oksana', key, salt);
    // The state was saved with a snapshot, yet the resumed value equals one made without it.
    expect(resumed!.value).toEqual(sampleState());
    expect(resumed!.key).toBe(key);
    await page.saveVault('oksana', key, salt, resumed!.value);
    expect(await snapshotEntries(platform.indexedDB)).toEqual([]);
  });

  test('gives nothing where the key no longer opens the vault', async () => {
    const storage = createStorage(testPlatform());
    const key = await testKey();
    const { salt } = await storage.newVault('oksana', key, sampleState());
    expect(await storage.resumeVault('taras', key, salt)).toBeUndefined();
    // A fresh key does not match the vault, and the answer is undefined rather than an error.
    expect(await storage.resumeVault('oksana', await testKey(), salt)).toBeUndefined();
    // The same key is passed twice here, yet afterwards that key with the earlier salt no longer
    // resumes the vault.
    await storage.rekeyVault('oksana', key, key, 'u-1');
    expect(await storage.resumeVault('oksana', key, salt)).toBeUndefined();
  });
});
