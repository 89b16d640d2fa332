/*
 * Calls the built storage and photo cache modules directly inside a browser page, without going
 * through the sign-in form. Test code in Node and code in the page exchange plain values only, so
 * keys, modules and functions stay on the page's side. A reload drops everything kept on window,
 * and the modules have to be imported again before the stored data is read back. The tests share
 * the workbench's page and its list of errors.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { auditAccessibility } from './accessibility';
import { openWorkbench, screenshotPath, type Workbench } from './browser';
import { STORAGE_TEXT } from '../store/storage/errors';

/**
 * The shape of window once the modules are imported. The types come from the sources, while the
 * page runs the built files; release is there only after the first test has taken the workspace.
 */
type WithStorage = {
  brenaStorage: typeof import('../store/storage');
  brenaMedia: typeof import('../store/media-cache');
  release?: () => Promise<void>;
};

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

/** Opens the workspace page and imports the built storage modules into it. */
async function openWithStorage(page: Page): Promise<void> {
  // Starts a new document, so globals from an earlier call are gone until the import below has
  // finished.
  await page.goto('/');
  // Imported from the page's own origin: the page's policy allows no inline script.
  await page.evaluate(
    "Promise.all([import('/storage.js'), import('/media-cache.js')]).then(([storage, media]) => { window.brenaStorage = storage; window.brenaMedia = media; })",
  );
}

test('a vault made in the browser opens after a reload with its password, and a second tab is refused', async () => {
  const { page } = bench;
  await openWithStorage(page);
  await page.locator('#login-form').waitFor();
  await auditAccessibility(page, 'sign-in');
  // The whole vault is made in one call, because the key object cannot be handed back to Node as a
  // plain value.
  const saved = await page.evaluate(async () => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    const snapshot = {
      currency: 'UAH',
      products: Array.from({ length: 6001 }, (_, index) => ({ id: `p-${index}`, name: `Товар ${index}` })),
      tasks: [{ id: 't-1' }],
    };
    const state = { version: 3, user: { id: 'u-1', name: 'Оксана' }, drafts: {}, orders: [] as unknown[], snapshot };
    const { key, salt } = await storage.newVault('Oksana', 'demo-password', state);
    // The saved state differs from the one given to newVault by its customer and order. Reading
    // c-1 and o-1 back later therefore proves that this save is the one opened.
    await storage.saveVault('oksana', key, salt, { ...state, customerId: 'c-1', orders: [{ id: 'o-1' }] });
    await storage.verifySavedVault('oksana', key, { ...state, customerId: 'c-1', orders: [{ id: 'o-1' }] });
    return { envelope: await storage.readEnvelope('oksana'), extractable: key.extractable };
  });
  // Comparing the whole list of keys fails on an extra field too, so nothing of the state may sit
  // unencrypted beside the data.
  expect(Object.keys(saved.envelope!)).toEqual(['username', 'version', 'salt', 'iv', 'data', 'updatedAt']);
  // A key that is not extractable can be used by the page's scripts, but its raw bytes cannot be
  // exported.
  expect(saved.extractable).toBe(false);

  await page.reload();
  await openWithStorage(page);
  const opened = await page.evaluate(async () => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    // Success is turned into the word opened, so a wrong password that worked would show up in the
    // comparison below.
    const wrong = await storage.unlockVault('OKSANA', 'not-the-password').then(
      () => 'opened',
      (error: Error) => error.message,
    );
    // The vault was saved as oksana and is opened as OKSANA, so the letter case of the name must
    // not matter.
    const unlocked = (await storage.unlockVault('OKSANA', 'demo-password'))!;
    // The release function stays on window, since the tab has to hold the workspace across several
    // evaluate calls while the second tab asks for it.
    (window as unknown as WithStorage).release = await storage.acquireWorkspace();
    // Stored here for the second tab, which later opens the vault with this key and no password.
    await storage.rememberKey('oksana', unlocked.key, unlocked.salt);
    const { value } = unlocked;
    return {
      wrong,
      customerId: value.customerId,
      orders: value.orders,
      products: (value.snapshot!.products as unknown[]).length,
      tasks: value.snapshot!.tasks,
    };
  });
  expect(opened).toEqual({
    wrong: STORAGE_TEXT.cannotOpen,
    customerId: 'c-1',
    orders: [{ id: 'o-1' }],
    products: 6001,
    tasks: [{ id: 't-1' }],
  });

  // The tab belongs to the same browser storage as the first one, which still holds the workspace.
  const second = await bench.newTab();
  await openWithStorage(second);
  const refused = await second.evaluate(() =>
    (window as unknown as WithStorage).brenaStorage.acquireWorkspace().then(
      () => 'granted',
      (error: Error) => error.message,
    ),
  );
  expect(refused).toBe(STORAGE_TEXT.otherTab);
  // The evaluate call waits for the returned promise, so the release has finished before the
  // second tab asks again.
  await page.evaluate(() => (window as unknown as WithStorage).release!());
  const granted = await second.evaluate(async () => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    const release = await storage.acquireWorkspace();
    // The key object came back from the session database as the platform stored it.
    const record = (await storage.rememberedKey())!;
    const resumed = await storage.resumeVault(record.username, record.key, record.salt);
    await release();
    return { username: record.username, customerId: resumed?.value.customerId, snapshot: resumed?.value.snapshot };
  });
  // Resuming with the remembered key gives the customer but no snapshot, unlike the unlock with a
  // password above.
  expect(granted).toEqual({ username: 'oksana', customerId: 'c-1', snapshot: undefined });
  await second.screenshot({ path: await screenshotPath('storage-second-tab') });
  await second.close();
  expect(bench.errors).toEqual([]);
});

test('the envelope test finds in the browser what it finds everywhere, where the engine’s own decoder tests the base64', async () => {
  const { page } = bench;
  await openWithStorage(page);
  const findings = await page.evaluate(() => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    // 60 001 bytes: three slices of the test, the fill in the last
    const data = btoa(Array.from({ length: 60_001 }, (_, index) => String.fromCharCode((index * 7919) % 256)).join(''));
    // Overwrites characters and keeps the length. 60 001 bytes make 20 001 groups of four, 80 004
    // characters, so no text here can be refused for its length alone.
    const at = (index: number, text: string) => data.slice(0, index) + text + data.slice(index + text.length);
    // In order: the whole text, spaces, line breaks, padding in the middle, a last group with
    // leftover bits, and a character outside the alphabet. The engine's atob skips white space and
    // drops leftover bits, so those cases need checks of their own. In AB== the B is 000001: its
    // first two bits finish the byte and the last four, 0001, should be zero.
    const texts = [
      data,
      at(40_000, '    '),
      at(1000, '\n\n\n\n'),
      at(32_768, 'AA=='),
      `${data.slice(0, -4)}AB==`,
      at(100, '-'),
    ];
    // Only the data changes between the cases, so a different finding can come from nothing else.
    const envelope = (text: string) => ({
      username: 'oksana',
      version: 1,
      salt: 'AAAAAAAAAAAAAAAAAAAAAA==',
      iv: 'AAAAAAAAAAAAAAAA',
      data: text,
      updatedAt: '2030-01-01T06:00:00.000Z',
    });
    // An accepted text gives its byte count and a refused one its message, so one array shows
    // every outcome in order.
    return texts.map((text) => {
      try {
        return storage.validateBackupEnvelope(envelope(text), 'oksana').ciphertextBytes;
      } catch (error) {
        return (error as Error).message;
      }
    });
  });
  const encoding = STORAGE_TEXT.badEncoding('шифротексту');
  // The leftover bits have a message of their own; the four other damaged texts share the one for
  // bad encoding.
  expect(findings).toEqual([60_001, encoding, encoding, encoding, STORAGE_TEXT.badEnding('шифротексту'), encoding]);
});

test('a product photo saved in the browser shows again after a reload, for its user only', async () => {
  const { page } = bench;
  // 32 bytes, 0 to 31, as base64 text. The text goes into the page both times, since the key
  // imported from it does not outlive the reload.
  const dataKey = Buffer.from(Array.from({ length: 32 }, (_, index) => index)).toString('base64');
  await openWithStorage(page);
  const photo = await page.evaluate(async (text) => {
    const { brenaStorage: storage, brenaMedia: media } = window as unknown as WithStorage;
    const bytes = crypto.getRandomValues(new Uint8Array(4096));
    // The digest is written as 64 hex digits; padStart keeps the leading zero of bytes below 16,
    // so 10 becomes 0a.
    const sha256 = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    const reference = { assetId: sha256, sha256, mimeType: 'image/webp' };
    await media.savePhoto(
      'Oksana',
      await storage.importWebKey(text),
      reference,
      new Blob([bytes], { type: 'image/webp' }),
    );
    // The bytes go back as an array of numbers, which can be compared after the reload.
    return { reference, bytes: Array.from(bytes) };
  }, dataKey);

  await page.reload();
  await openWithStorage(page);
  const cached = await page.evaluate(
    async ({ text, reference }) => {
      const { brenaStorage: storage, brenaMedia: media } = window as unknown as WithStorage;
      const key = await storage.importWebKey(text);
      const blob = await media.cachedPhoto('oksana', key, reference);
      // Same key and same reference, so only the user name can make this lookup find nothing.
      const otherUser = await media.cachedPhoto('taras', key, reference);
      return {
        type: blob?.type,
        bytes: blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [],
        otherUser: otherUser === undefined,
      };
    },
    { text: dataKey, reference: photo.reference },
  );
  expect(cached).toEqual({ type: 'image/webp', bytes: photo.bytes, otherUser: true });
  expect(bench.errors).toEqual([]);
});
