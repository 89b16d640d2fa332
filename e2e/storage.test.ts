import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openWorkbench, screenshotPath, type Workbench } from './browser';

type StorageModule = typeof import('../store/storage');
type WithStorage = { brenaStorage: StorageModule; release?: () => Promise<void> };

let bench: Workbench;
beforeAll(async () => { bench = await openWorkbench(); });
afterAll(() => bench?.close());

/** Opens the workspace page and imports the built storage module into it. */
async function openWithStorage(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ type: 'module', content: "import * as storage from '/storage.js'; window.brenaStorage = storage;" });
  await page.waitForFunction(() => 'brenaStorage' in window);
}

test('a vault made in the browser opens after a reload with its password, and a second tab is refused', async () => {
  const { page } = bench;
  await openWithStorage(page);
  const saved = await page.evaluate(async () => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    const snapshot = { currency: 'UAH', products: Array.from({ length: 6001 }, (_, index) => ({ id: `p-${index}`, name: `Товар ${index}` })), tasks: [{ id: 't-1' }] };
    const state = { version: 3, user: { id: 'u-1', name: 'Оксана' }, drafts: {}, orders: [] as unknown[], snapshot };
    const { key, salt } = await storage.newVault('Oksana', 'demo-password', state);
    await storage.saveVault('oksana', key, salt, { ...state, customerId: 'c-1', orders: [{ id: 'o-1' }] });
    await storage.verifySavedVault('oksana', key, { ...state, customerId: 'c-1', orders: [{ id: 'o-1' }] });
    return { envelope: await storage.readEnvelope('oksana'), extractable: key.extractable };
  });
  expect(Object.keys(saved.envelope!)).toEqual(['username', 'version', 'salt', 'iv', 'data', 'updatedAt']);
  expect(saved.extractable).toBe(false);

  await page.reload();
  await openWithStorage(page);
  const opened = await page.evaluate(async () => {
    const { brenaStorage: storage } = window as unknown as WithStorage;
    const wrong = await storage.unlockVault('OKSANA', 'not-the-password').then(() => 'opened', (error: Error) => error.message);
    const unlocked = (await storage.unlockVault('OKSANA', 'demo-password'))!;
    (window as unknown as WithStorage).release = await storage.acquireWorkspace();
    await storage.rememberKey('oksana', unlocked.key, unlocked.salt);
    const { value } = unlocked;
    return { wrong, customerId: value.customerId, orders: value.orders, products: (value.snapshot!.products as unknown[]).length, tasks: value.snapshot!.tasks };
  });
  expect(opened).toEqual({
    wrong: 'Не вдалося відкрити локальні дані. Перевірте попередній пароль і цілісність копії. Не видаляйте сховище з ненадісланими замовленнями.',
    customerId: 'c-1', orders: [{ id: 'o-1' }], products: 6001, tasks: [{ id: 't-1' }],
  });

  const second = await bench.newTab();
  await openWithStorage(second);
  const refused = await second.evaluate(() => (window as unknown as WithStorage).brenaStorage.acquireWorkspace().then(() => 'granted', (error: Error) => error.message));
  expect(refused).toBe('Робоче місце вже відкрито в іншій вкладці цього браузера. Закрийте її або вийдіть із неї перед входом.');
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
  expect(granted).toEqual({ username: 'oksana', customerId: 'c-1', snapshot: undefined });
  await second.screenshot({ path: await screenshotPath('storage-second-tab') });
  await second.close();
  expect(bench.errors).toEqual([]);
});
