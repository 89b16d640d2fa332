/*
 * Runs the vault storage end to end on a test platform: it writes, reopens, damages, re-keys and
 * discards vaults, and checks what stays in IndexedDB. Each test gets a fresh platform through
 * `setup`, or through `opened`, which also stores a first vault and hands back its key and salt.
 * Refusals are mostly proved in two steps: the call fails with the expected text, then the stored
 * envelope is read again and compared with the one read before. The fixtures reach the database
 * directly, so a test can count, compare or delete snapshot pieces behind the storage's back.
 */
import { describe, expect, test, vi } from 'vitest';
import { createStorage } from './storage/create';
import { MAX_VAULT_PLAINTEXT_BYTES } from './storage/state';
import {
  editSnapshots,
  pieceIds,
  sampleSnapshot,
  sampleState,
  snapshotEntries,
  storedEntries,
  testKey,
  testPlatform,
} from './fixtures/storage';
import type { Platform } from './storage/platform';
import { STORAGE_TEXT } from './storage/errors';

/**
 * Members in `overrides` replace those of the test platform. The platform is returned as well,
 * because the tests look into its `indexedDB` and may open a second storage on it.
 */
function setup(overrides: Partial<Platform> = {}) {
  const platform = testPlatform(overrides);
  return { platform, storage: createStorage(platform) };
}

/** A storage with the owner's first vault under a fast vault key. */
async function opened(state = sampleState({ snapshot: sampleSnapshot() })) {
  const { platform, storage } = setup();
  // A ready key goes where a password could, so these tests skip deriving one from text.
  const key = await testKey();
  // The salt must be kept along with the key: `saveVault` takes both and refuses a salt that
  // differs from the stored one. The owner is written here as `Oksana` while the tests ask for
  // `oksana`, so they also rely on letter case being ignored.
  const { salt } = await storage.newVault('Oksana', key, state);
  return { platform, storage, key, salt, state };
}

describe('opening and saving', () => {
  test('a vault made with a password opens with it under any letter case of the name, snapshot and all', async () => {
    const { storage } = setup();
    const state = sampleState({
      snapshot: sampleSnapshot(),
      drafts: { 'c-1': { lines: [{ productId: 'p-1', quantity: 2 }] } },
    });
    const made = await storage.newVault('Oksana', 'пароль-1', state);
    expect(made.value).toEqual(state);
    // 16 bytes in base64 are five full groups (15 bytes, 20 characters) plus one byte, which takes
    // two characters and `==`. Hence the 22 characters and two pads expected of the envelope's
    // salt below.
    expect(made.salt).toHaveLength(16);

    const envelope = await storage.readEnvelope('OKSANA');
    // Comparing the list of keys fixes both the set of members and their order; `toMatchObject` on
    // the next line would let an extra member through.
    expect(Object.keys(envelope!)).toEqual(['username', 'version', 'salt', 'iv', 'data', 'updatedAt']);
    expect(envelope).toMatchObject({ username: 'oksana', version: 1 });
    expect(envelope!.salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // This is the length of the base64 text, not of the IV: 16 characters without padding hold 12
    // bytes.
    expect(envelope!.iv).toHaveLength(16);
    expect(envelope!.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const unlocked = await storage.unlockVault('oksana', 'пароль-1');
    expect(unlocked!.value).toEqual(state);
    // `toEqual` treats a member set to undefined as absent, so this separate check also catches a
    // `snapshotRef` key left behind without a value.
    expect(unlocked!.value).not.toHaveProperty('snapshotRef');
    expect(unlocked!.salt).toEqual(made.salt);
    // The vault key works in place of the password from now on.
    await storage.saveVault('Oksana', unlocked!.key, unlocked!.salt, { ...state, customerId: 'c-1' });
    // The save above used the unlocked key with the unchanged salt, so the password still leads to
    // the same key. A save under a new salt would break this.
    expect((await storage.unlockVault('oksana', 'пароль-1'))!.value.customerId).toBe('c-1');

    // A wrong password rejects with a code, while an owner without a vault gives undefined, as the
    // last line of this test shows. Callers must handle the two apart.
    await expect(storage.unlockVault('oksana', 'інший-пароль')).rejects.toMatchObject({
      code: 'cannotOpen',
      message: STORAGE_TEXT.cannotOpen,
    });
    // The save in between rewrote the record, so it no longer equals the envelope read at the
    // start.
    expect(await storage.readEnvelope('oksana')).not.toEqual(envelope);
    // Letter case is folded but white space is not trimmed: the leading space makes this another
    // owner, who has no vault.
    expect(await storage.unlockVault(' oksana', 'пароль-1')).toBeUndefined();
  });

  test('a second first vault for the same owner is refused and changes nothing', async () => {
    const { storage, key } = await opened();
    const before = await storage.readEnvelope('oksana');
    // The name differs from the stored one in case alone, so the refusal must come from the folded
    // name. The envelope compared next shows that the first vault was not overwritten.
    await expect(storage.newVault('OKSANA', key, sampleState())).rejects.toThrow(STORAGE_TEXT.alreadyExists);
    expect(await storage.readEnvelope('oksana')).toEqual(before);
  });

  test('the state is captured at the call: later edits belong to the next write', async () => {
    const { storage, key, salt } = await opened(sampleState());
    const state = sampleState({ orders: [{ id: 'o-1' }] });
    const saving = storage.saveVault('oksana', key, salt, state);
    // Both edits happen before the save is awaited. The push changes a nested list, so a shallow
    // copy of the state would not be enough; the whole content has to be fixed before `saveVault`
    // returns its promise.
    (state.orders as unknown[]).push({ id: 'o-2' });
    state.customerId = 'c-9';
    await saving;
    expect((await storage.unlockVault('oksana', key))!.value).toMatchObject({
      orders: [{ id: 'o-1' }],
      customerId: '',
    });
  });

  test('one write queue: a failed job never stops the next, and flushVault reports the last job', async () => {
    const { storage, key } = await opened(sampleState());
    const wrongSalt = new Uint8Array(16);
    const { salt } = (await storage.unlockVault('oksana', key))!;
    // Both saves are started before either is awaited, so the second is already waiting when the
    // first fails.
    const first = storage.saveVault('oksana', key, wrongSalt, sampleState({ customerId: 'first' }));
    const second = storage.saveVault('oksana', key, salt, sampleState({ customerId: 'second' }));
    await expect(first).rejects.toThrow(STORAGE_TEXT.keyChanged);
    await second;
    expect((await storage.unlockVault('oksana', key))!.value.customerId).toBe('second');

    // The catch handles this promise alone, so that its rejection does not surface as unhandled.
    // `flushVault` must still report the same failure.
    storage.saveVault('oksana', key, wrongSalt, sampleState()).catch(() => undefined);
    await expect(storage.flushVault()).rejects.toThrow(STORAGE_TEXT.keyChanged);
    await storage.saveVault('oksana', key, salt, sampleState());
    // A later successful save takes the place of the earlier failure: the flush tells how the last
    // job ended, not whether some job has ever failed.
    await expect(storage.flushVault()).resolves.toBeUndefined();
  });

  test('a save under another salt, or for an owner without a vault, fails as a changed key and stores nothing', async () => {
    const { storage, key, salt } = await opened();
    const stored = await storage.readEnvelope('oksana');
    // A save does not create a vault: the missing owner below gets the same error as a foreign
    // salt, and no record appears for that name.
    await expect(
      storage.saveVault('oksana', key, new Uint8Array(16), sampleState({ customerId: 'lost' })),
    ).rejects.toThrow(STORAGE_TEXT.keyChanged);
    expect(await storage.readEnvelope('oksana')).toEqual(stored);
    await expect(storage.saveVault('someone', key, salt, sampleState())).rejects.toThrow(STORAGE_TEXT.keyChanged);
    expect(await storage.readEnvelope('someone')).toBeUndefined();
  });

  test.each([
    ['not text', 42],
    ['white space only', ' \t'],
    ['257 code units', 'a'.repeat(257)],
    ['a control character', 'agent\u0007'],
  ])('a user name of %s is refused', async (_, name) => {
    const { storage } = setup();
    // The bad name must come back as a rejected promise. A synchronous throw would escape before
    // `rejects` could see it.
    await expect(storage.readEnvelope(name as string)).rejects.toThrow(STORAGE_TEXT.badOwner);
  });
});

describe('size limit', () => {
  /** A state whose JSON text is exactly `units` code units long, the padding made of `char`. */
  function stateOfLength(units: number, char: string) {
    const state = sampleState({ notes: '' });
    // The measured text already holds the `notes` key and its quotes, and none of the padding
    // characters used here is escaped in JSON, so each one adds exactly one code unit. With 300
    // units measured and 1000 wanted, the padding is 700.
    const padding = units - JSON.stringify(state).length;
    state.notes = char.repeat(padding);
    return state;
  }

  // The limit is 33,554,432 bytes. The second state has 16,777,316 code units and the third
  // 11,185,811, so a check of the string length alone would let both through; the bytes must be
  // counted.
  test.each([
    ['one code unit longer than 32 MiB', stateOfLength(MAX_VAULT_PLAINTEXT_BYTES + 1, 'x')],
    ['shorter in code units but longer in UTF-8', stateOfLength(MAX_VAULT_PLAINTEXT_BYTES / 2 + 100, 'ж')],
    ['longer in UTF-8 by three-byte characters', stateOfLength(Math.ceil(MAX_VAULT_PLAINTEXT_BYTES / 3) + 1000, '€')],
  ])('a state %s is refused before anything is queued; the saved one stays', async (_, state) => {
    const { storage, key, salt } = await opened(sampleState());
    const before = await storage.readEnvelope('oksana');
    let queuedAfter = false;
    const saving = storage.saveVault('oksana', key, salt, state);
    // This flush is asked for right after the oversized save. Had that save entered the queue, the
    // flush would report its error, and the awaited flush below would reject too.
    void storage.flushVault().then(() => {
      queuedAfter = true;
    });
    await expect(saving).rejects.toThrow(STORAGE_TEXT.vaultTooLarge);
    await storage.flushVault();
    expect(queuedAfter).toBe(true);
    expect(await storage.readEnvelope('oksana')).toEqual(before);
  });

  test('a state of exactly 32 MiB in UTF-8 is saved, one byte more is refused', async () => {
    const { storage, key, salt } = await opened(sampleState());
    const exact = stateOfLength(MAX_VAULT_PLAINTEXT_BYTES, 'x');
    // the sample user's name takes one byte more than its code units in each of its six letters
    exact.notes = (exact.notes as string).slice(6);
    // The refused state is tried first, so the exact one that follows also shows that a refusal
    // leaves the vault open to further saves under the same key and salt.
    await expect(storage.saveVault('oksana', key, salt, { ...exact, notes: `${exact.notes}x` })).rejects.toThrow(
      STORAGE_TEXT.vaultTooLarge,
    );
    await storage.saveVault('oksana', key, salt, exact);
  });

  test('the snapshot tasks count toward the limit, the rest of the snapshot does not', async () => {
    const { storage, key, salt } = await opened(sampleState());
    // The string alone fills the limit, so the JSON around it is enough to exceed it. Under
    // `tasks` it is refused and under `catalog` accepted, which shows which part is weighed with
    // the vault.
    const big = 'x'.repeat(MAX_VAULT_PLAINTEXT_BYTES);
    await expect(storage.saveVault('oksana', key, salt, sampleState({ snapshot: { tasks: [big] } }))).rejects.toThrow(
      STORAGE_TEXT.vaultTooLarge,
    );
    await storage.saveVault('oksana', key, salt, sampleState({ snapshot: { catalog: [big], tasks: [] } }));
  });
});

describe('state checks', () => {
  // In the `heldOrders` row the object lists `salesContexts` first, yet the message must name
  // `heldOrders`. The order of checks is therefore fixed, not taken from the state's own key
  // order.
  test.each([
    ['version 4', { version: 4 }, STORAGE_TEXT.badStructure],
    ['no orders', { orders: undefined }, STORAGE_TEXT.badStructure],
    ['a user id of 257 code units', { user: { id: 'u'.repeat(257) } }, STORAGE_TEXT.badStructure],
    ['a list for a state', [], STORAGE_TEXT.badStructure],
    ['events as an object', { events: {} }, STORAGE_TEXT.badMember('events')],
    ['heldOrders before salesContexts', { salesContexts: [], heldOrders: {} }, STORAGE_TEXT.badMember('heldOrders')],
    ['scopedDrafts as a list', { scopedDrafts: [] }, STORAGE_TEXT.badMember('scopedDrafts')],
    ['returnDrafts as a list', { returnDrafts: [] }, STORAGE_TEXT.badReturnDrafts],
  ])('a state with %s is refused', async (_, members, message) => {
    const { storage } = setup();
    // The list row has to reach `newVault` as it is; merged into a sample state it would no longer
    // be a list.
    const state = Array.isArray(members) ? members : sampleState(members);
    await expect(storage.newVault('oksana', await testKey(), state)).rejects.toThrow(message);
    expect(await storage.readEnvelope('oksana')).toBeUndefined();
  });

  test('a backup of another user is refused by the expected user id', async () => {
    const { storage, key } = await opened();
    const envelope = await storage.readEnvelope('oksana');
    // The next line repeats the call with the same envelope, key and name and succeeds, so the
    // user id alone causes this refusal.
    await expect(storage.decodeBackup(envelope, key, 'Oksana', 'u-2')).rejects.toThrow(STORAGE_TEXT.otherAccount);
    expect(await storage.decodeBackup(envelope, key, 'Oksana', 'u-1')).toMatchObject({ user: { id: 'u-1' } });
  });
});

describe('envelope test', () => {
  // Base64 turns four characters into three bytes, less one for each pad. The salt gives 24 / 4 *
  // 3 - 2 = 16 bytes, the IV 12 and the data 18. The plaintext size is the data less 16 bytes,
  // here 2.
  const valid = {
    username: 'oksana',
    version: 1,
    salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
    iv: 'AAAAAAAAAAAAAAAA',
    data: 'A'.repeat(24),
    updatedAt: '2030-01-01T08:00:00.000Z',
  };

  test('a sound envelope gives its sizes', async () => {
    const { storage } = setup();
    expect(storage.validateBackupEnvelope(valid, 'OKSANA')).toEqual({
      saltBytes: 16,
      ivBytes: 12,
      ciphertextBytes: 18,
      plaintextBytes: 2,
    });
  });

  // Each row changes one member of the sound envelope. The longest data allowed is 33,554,432 + 16
  // bytes, which is 44,739,264 characters, so 44,739,265 is one too many, and its size is reported
  // before its foreign characters. In the salt ending in `B==` the last letter sets bits that
  // belong to no byte; refusing it leaves one accepted text for each salt. Sixteen bytes of data
  // would leave an empty plaintext.
  test.each([
    ['a seventh member', { extra: 1 }, STORAGE_TEXT.badCopy],
    ['version 2', { version: 2 }, STORAGE_TEXT.badCopy],
    ['another owner', { username: 'taras' }, STORAGE_TEXT.badCopy],
    ['a time without milliseconds', { updatedAt: '2030-01-01T08:00:00Z' }, STORAGE_TEXT.badCopyTime],
    ['a time zone offset', { updatedAt: '2030-01-01T08:00:00.000+00:00' }, STORAGE_TEXT.badCopyTime],
    ['data too long, checked before its characters', { data: '!'.repeat(44_739_265) }, STORAGE_TEXT.copyTooLarge],
    ['a salt of 22 characters', { salt: 'A'.repeat(22) }, STORAGE_TEXT.badLength('солі')],
    ['a salt with a foreign character', { salt: 'AAAAAAAAAAAAAAAAAAAA-A==' }, STORAGE_TEXT.badEncoding('солі')],
    ['a salt with stray low bits', { salt: 'AAAAAAAAAAAAAAAAAAAAAB==' }, STORAGE_TEXT.badEnding('солі')],
    ['a salt of 18 bytes', { salt: 'A'.repeat(24) }, STORAGE_TEXT.memberTooLarge('солі')],
    ['a data text that is not base64', { data: 'AAAA AAA' }, STORAGE_TEXT.badEncoding('шифротексту')],
    ['an IV of 9 bytes', { iv: 'AAAAAAAAAAAA' }, STORAGE_TEXT.badCipher],
    ['data of exactly 16 bytes', { data: 'A'.repeat(20) + 'AA==' }, STORAGE_TEXT.badCipher],
  ])('an envelope with %s is refused', async (_, change, message) => {
    const { storage } = setup();
    // Unlike the other storage calls here, this check is synchronous, so it is wrapped in a
    // function for `toThrow`.
    expect(() => storage.validateBackupEnvelope({ ...valid, ...change }, 'oksana')).toThrow(message);
  });

  test('data of 17 bytes passes', async () => {
    const { storage } = setup();
    // 20 characters give 15 bytes and `AAA=` two more. That leaves one byte of plaintext, the
    // least that passes after the 16-byte case refused above.
    expect(storage.validateBackupEnvelope({ ...valid, data: 'A'.repeat(20) + 'AAA=' }, 'oksana').ciphertextBytes).toBe(
      17,
    );
  });

  test('a malformed backup costs no key work', async () => {
    // The methods of `crypto.subtle` sit on its prototype and are not copied by the spread, so
    // this object holds just the three mocks. They return nothing usable; the test relies on the
    // refusal coming before them.
    const subtle = { ...crypto.subtle, importKey: vi.fn(), deriveKey: vi.fn(), decrypt: vi.fn() };
    const { storage } = setup({ crypto: { ...crypto, subtle } as unknown as Crypto });
    await expect(
      storage.decodeBackup({ ...valid, data: '!'.repeat(44_739_265) }, 'пароль', 'oksana', 'u-1'),
    ).rejects.toThrow('32 МіБ');
    await expect(storage.decodeBackup({ ...valid, version: 2 }, 'пароль', 'oksana', 'u-1')).rejects.toThrow(
      'неправильний формат',
    );
    expect(subtle.importKey).not.toHaveBeenCalled();
    expect(subtle.deriveKey).not.toHaveBeenCalled();
    expect(subtle.decrypt).not.toHaveBeenCalled();
  });
});

describe('re-keying', () => {
  test('moves the vault and its snapshot to a new key; the old salt no longer saves', async () => {
    const { storage, platform, key, salt, state } = await opened();
    // Taken before the move, so the last check can tell rewritten pieces from kept ones by id.
    const oldPieces = await pieceIds(platform.indexedDB);
    const moved = await storage.rekeyVault('oksana', key, 'новий-пароль', 'u-1');
    expect(moved.value).toEqual(state);
    expect(moved.salt).not.toEqual(salt);

    // The two old credentials fail differently: the old salt no longer matches the stored one,
    // which means a changed key, while the old key simply cannot open the record.
    await expect(storage.saveVault('oksana', key, salt, state)).rejects.toThrow(STORAGE_TEXT.keyChanged);
    await expect(storage.unlockVault('oksana', key)).rejects.toThrow(STORAGE_TEXT.cannotOpen);
    expect((await storage.unlockVault('oksana', 'новий-пароль'))!.value).toEqual(state);
    // One record, every piece new: the old record went with all its pieces.
    const entries = await snapshotEntries(platform.indexedDB);
    // Entries with `groups` are the snapshot records and the others are pieces, so this counts
    // records.
    expect(entries.filter((entry) => entry.groups)).toHaveLength(1);
    expect((await pieceIds(platform.indexedDB)).filter((id) => oldPieces.includes(id))).toEqual([]);
  });

  test.each([
    ['no user id', undefined, STORAGE_TEXT.noConfirmedUser],
    ['another user id', 'u-2', STORAGE_TEXT.otherAccount],
  ])('with %s it is refused and the vault stays', async (_, userId, message) => {
    const { storage, key } = await opened();
    const before = await storage.readEnvelope('oksana');
    // The current key is right in both rows, so the refusal rests on the user id. The comparison
    // below shows the vault was not moved halfway.
    await expect(storage.rekeyVault('oksana', key, await testKey(), userId as string)).rejects.toThrow(message);
    expect(await storage.readEnvelope('oksana')).toEqual(before);
  });

  test('without a vault it is refused', async () => {
    const { storage } = setup();
    await expect(storage.rekeyVault('oksana', 'a', 'b', 'u-1')).rejects.toThrow(STORAGE_TEXT.nothingToRekey);
  });
});

describe('verification before a shift', () => {
  test('passes right after a save and fails after an edit that was not saved', async () => {
    const { storage, key, salt } = await opened();
    const state = (await storage.unlockVault('oksana', key))!.value;
    expect(await storage.verifySavedVault('oksana', key, state)).toBe(true);
    state.customerId = 'c-2';
    // Nothing was written since the check that passed; the edit in memory alone makes it fail, and
    // saving that same state makes it pass again.
    await expect(storage.verifySavedVault('oksana', key, state)).rejects.toThrow(STORAGE_TEXT.verifyMismatch);
    await storage.saveVault('oksana', key, salt, state);
    expect(await storage.verifySavedVault('oksana', key, state)).toBe(true);
  });

  test('a committed part edited in place (a merged client history) is not written again and is checked against what was committed', async () => {
    const { storage, platform, key, salt } = await opened();
    const state = (await storage.unlockVault('oksana', key))!.value;
    const before = await pieceIds(platform.indexedDB);
    // The list is changed in place, so it is still the same object the storage has already
    // committed. The save then writes no piece, and the pushed row stays in memory only. To get a
    // changed part stored, put a new list in its place, as the next test does.
    (state.snapshot!.transactions as unknown[]).push({ id: 't-2', sum: 5 });
    await storage.saveVault('oksana', key, salt, state);
    expect(await pieceIds(platform.indexedDB)).toEqual(before);
    expect(await storage.verifySavedVault('oksana', key, state)).toBe(true);
    // What was committed must still be there.
    const piece = before.find((id) => id.endsWith('/0'))!;
    // The piece is deleted directly in the database. The check must notice it, so it reads the
    // stored pieces and does not rest on what the storage remembers.
    await editSnapshots(platform.indexedDB, (store) => store.delete(piece));
    await expect(storage.verifySavedVault('oksana', key, state)).rejects.toThrow(STORAGE_TEXT.verifyMismatch);
  });

  test('a part replaced in memory and not saved fails the verification', async () => {
    const { storage, key } = await opened();
    const state = (await storage.unlockVault('oksana', key))!.value;
    // A new list under the same name counts as a changed part, unlike the in-place edit above, and
    // it is not yet saved.
    state.snapshot = { ...state.snapshot!, transactions: [{ id: 't-9', sum: 1 }] };
    await expect(storage.verifySavedVault('oksana', key, state)).rejects.toThrow(STORAGE_TEXT.verifyMismatch);
  });

  test.each([
    [
      'has one the memory lacks',
      (state: Record<string, unknown>) => {
        // The row titles speak of the stored side, but the edits are made in memory: removing the
        // snapshot here leaves the stored one as the surplus.
        delete state.snapshot;
      },
    ],
    [
      'has other tasks',
      (state: Record<string, unknown>) => {
        // The snapshot object stays the same and only its member is replaced, so comparing the
        // snapshot by identity would miss this.
        (state.snapshot as { tasks: unknown[] }).tasks = [];
      },
    ],
    [
      'misses a part',
      (state: Record<string, unknown>) => {
        (state.snapshot as Record<string, unknown>).extra = 1;
      },
    ],
  ])('fails when the stored snapshot %s', async (_, edit) => {
    const { storage, key } = await opened();
    const state = (await storage.unlockVault('oksana', key))!.value;
    edit(state);
    await expect(storage.verifySavedVault('oksana', key, state)).rejects.toThrow(STORAGE_TEXT.verifyMismatch);
  });

  test('a key that does not open the record, or no record, fails with a message of its own', async () => {
    const { storage, state } = await opened();
    // The key is a new one, so the record exists but does not open. That is told apart from a
    // missing record, tested next, and from a content mismatch.
    await expect(storage.verifySavedVault('oksana', await testKey(), state)).rejects.toThrow(
      STORAGE_TEXT.verifyUnreadable,
    );
    await expect(storage.verifySavedVault('taras', await testKey(), state)).rejects.toThrow(STORAGE_TEXT.noRecord);
  });
});

describe('snapshot of the vault', () => {
  test('a save without a snapshot drops the record and all its pieces', async () => {
    const { storage, platform, key, salt } = await opened();
    // Makes sure there was something to remove; otherwise the empty list below would prove
    // nothing.
    expect(await snapshotEntries(platform.indexedDB)).not.toEqual([]);
    await storage.saveVault('oksana', key, salt, sampleState());
    expect(await snapshotEntries(platform.indexedDB)).toEqual([]);
    expect((await storage.unlockVault('oksana', key))!.value).not.toHaveProperty('snapshot');
  });

  test('opened without its snapshot, the vault names no record after the next save', async () => {
    const { storage, platform, key, salt } = await opened();
    const { value } = (await storage.unlockVault('oksana', key, { withoutSnapshot: true }))!;
    expect(value).not.toHaveProperty('snapshot');
    // `snapshotRef` and `snapshotTasks` must not leak into the opened state, where a later save
    // could carry them back into the vault.
    expect(value).not.toHaveProperty('snapshotRef');
    expect(value).not.toHaveProperty('snapshotTasks');
    // Opening without the snapshot is not a read-only shortcut: saving the value it gave removes
    // the stored snapshot. To keep it, the snapshot must be back in the state before the save.
    await storage.saveVault('oksana', key, salt, value);
    expect(await snapshotEntries(platform.indexedDB)).toEqual([]);
  });

  test('a lost record fails a required open, and an optional one opens without it; the next save writes every part', async () => {
    const { storage, platform, key, salt, state } = await opened();
    const record = (await snapshotEntries(platform.indexedDB)).find((entry) => entry.groups)!;
    // Only the record goes; its pieces stay behind. That is why the new pieces are counted below
    // against the ids listed before the save.
    await editSnapshots(platform.indexedDB, (store) => store.delete(record.id as string));

    await expect(storage.unlockVault('oksana', key)).rejects.toThrow(STORAGE_TEXT.snapshotMissing);
    const { value } = (await storage.unlockVault('oksana', key, { snapshotRequired: false }))!;
    expect(value).not.toHaveProperty('snapshot');
    const before = await pieceIds(platform.indexedDB);
    // These are the same part objects that this storage committed with the first vault. It must
    // not take them for stored, since the record that listed them is gone, so every part is
    // written again.
    await storage.saveVault('oksana', key, salt, { ...value, snapshot: state.snapshot });
    const written = (await pieceIds(platform.indexedDB)).filter((id) => !before.includes(id));
    expect(written).toHaveLength(9); // six parts of one piece, products in three
    expect((await storage.unlockVault('oksana', key))!.value).toEqual(state);
  });

  test("discarding removes only that owner, even one whose key begins another owner's", async () => {
    const { storage, platform } = setup();
    const key = await testKey();
    // The names are chosen to overlap: `a` begins both others, and `a/b` also contains the slash
    // used in piece ids. Matching by a bare prefix would remove too much.
    for (const name of ['a', 'a/b', 'ab'])
      await storage.newVault(name, key, sampleState({ snapshot: sampleSnapshot(3) }));
    await storage.discardVault('A');
    const vaults = await storedEntries(platform.indexedDB, 'brena-private-vault', 'vaults', 'username');
    expect(vaults.map((vault) => vault.username).sort()).toEqual(['a/b', 'ab']);
    const owners = new Set((await snapshotEntries(platform.indexedDB)).map((entry) => entry.owner));
    expect([...owners].sort()).toEqual(['a/b', 'ab']);
    // Comparing the whole snapshot shows that the neighbour's pieces survived, not just its
    // record.
    expect((await storage.unlockVault('a/b', key))!.value.snapshot).toEqual(sampleSnapshot(3));
    expect(await storage.unlockVault('a', key)).toBeUndefined();
  });

  test('emptying the snapshot store keeps the vaults; the next save writes the snapshot anew', async () => {
    const { storage, platform, key, salt, state } = await opened();
    await storage.dropStoredSnapshots();
    expect(await snapshotEntries(platform.indexedDB)).toEqual([]);
    // The vault still opens once the snapshot is declared optional, and equals a sample state that
    // never had one.
    const { value } = (await storage.unlockVault('oksana', key, { snapshotRequired: false }))!;
    expect(value).toEqual(sampleState());
    // The state holds parts already committed once, yet they must be written again now that the
    // store is empty.
    await storage.saveVault('oksana', key, salt, state);
    expect((await storage.unlockVault('oksana', key))!.value).toEqual(state);
  });

  test('a write from another page between the read and the swap is never replaced', async () => {
    const { platform, storage, key, salt } = await opened();
    // A second storage on the same platform stands for another page: it has its own write queue,
    // so the two saves are not put in line and can meet in the database.
    const other = createStorage(platform);
    // The list is taken before either save, so the final comparison would fail both on a piece
    // left over from the refused save and on the loss of an earlier one.
    const before = await pieceIds(platform.indexedDB);
    const snapshot = { ...sampleSnapshot(20_001), snapshotId: 'snap-2' };
    // The large snapshot keeps this save busy writing pieces, which gives the small save started
    // next time to commit first. The refused save must then give way instead of replacing the
    // newer vault.
    const ours = storage.saveVault('oksana', key, salt, sampleState({ snapshot, customerId: 'ours' }));
    const theirs = other.saveVault('oksana', key, salt, sampleState({ customerId: 'theirs' }));
    await theirs;
    await expect(ours).rejects.toThrow(STORAGE_TEXT.changedWhileSaving);
    expect((await other.unlockVault('oksana', key))!.value.customerId).toBe('theirs');
    // The pieces written for the refused save are gone again.
    expect(await pieceIds(platform.indexedDB)).toEqual(before);
  });
});

describe('persistence', () => {
  test('passes the platform answers on, and false without the facility', async () => {
    const storageManager = {
      persist: async () => true,
      persisted: async () => true,
      estimate: async () => ({ quota: 100, usage: 7 }),
    };
    const withIt = setup({ storage: storageManager as unknown as StorageManager }).storage;
    expect(await withIt.requestPersistence()).toBe(true);
    // The answer is put together from two calls: `persistent` comes from `persisted`, the numbers
    // from `estimate`.
    expect(await withIt.persistenceInfo()).toEqual({ persistent: true, quota: 100, usage: 7 });
    // The test platform has no storage manager unless one is passed in. The storage then answers
    // false instead of failing, and gives no quota or usage.
    const without = setup().storage;
    expect(await without.requestPersistence()).toBe(false);
    expect(await without.persistenceInfo()).toEqual({ persistent: false });
  });
});
