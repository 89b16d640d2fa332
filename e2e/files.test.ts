/*
 * These tests move files in and out of the page through real downloads and file inputs, signed in
 * first as an agent and then as a manager. Downloads are read back from disk and parsed; uploads
 * are built here as JSON text and handed to an input put into the page for the moment. The result
 * is mostly read from the toast, which also marks the point at which the page has finished with a
 * file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createStorage } from '../store/storage/create';
import { testPlatform } from '../store/fixtures/storage';
import { openWorkbench, type Workbench } from './browser';
import { auditAccessibility } from './accessibility';
import { clickOutsideMarkup, quiet, signedIn } from './dispatch-steps';
import { toastText } from './sign-in-steps';
import { STORAGE_TEXT } from '../store/storage/errors';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

const BACKUP_PASSWORD = 'backup-password-1';
/**
 * The first ten characters of the ISO time, so the day is the UTC one: 2026-11-24T23:30:00.000Z
 * gives 2026-11-24.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Clicks a control of the exchange-and-data page, drawn outside the workspace's markup, and takes the file it saves. */
async function savedFile(page: Page, action: string): Promise<{ name: string; value: any }> {
  // The wait starts before the click, as a download that begins at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await clickOutsideMarkup(page, action);
  const file = await download;
  return { name: file.suggestedFilename(), value: JSON.parse(await readFile((await file.path())!, 'utf8')) };
}

/**
 * Chooses a file in a file input carrying `data-file`, as the exchange-and-data page draws them; the input
 * goes once the page has taken the file, so it is not audited as part of the page.
 */
async function choose(page: Page, kind: string, content: string): Promise<void> {
  // The kind travels in `data-file`, which tells the page what to do with the content: `restore`,
  // `snapshot` or `ack` in the tests below.
  await page.evaluate((name) => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<input type="file" id="chooser" accept="application/json" data-file="${name}">`,
    );
  }, kind);
  const chooser = page.locator('#chooser');
  await chooser.setInputFiles({ name: 'file.json', mimeType: 'application/json', buffer: Buffer.from(content) });
  // Each call uses the same id, so an input left behind would make `#chooser` match two elements
  // the next time and the locator would refuse to act.
  await chooser.evaluate((input) => input.remove());
}

/** A backup file of the user as another device wrote it under a password of its own. */
async function backupOf(username: string, userId: string, work: Record<string, unknown>): Promise<string> {
  // The vault is made in the test process on a test platform, so the browser page has no part in
  // it and does not hold its password.
  const storage = createStorage(testPlatform());
  const state = {
    version: 3,
    user: { id: userId, name: 'Копія', role: 'agent', admin: false },
    offlineUntil: new Date().toISOString(),
    customerId: '',
    drafts: {},
    orders: [],
    ...work,
  };
  // The envelope can be read only after the vault is written. `work` was spread last into the
  // state, so its fields replace the empty defaults above.
  await storage.newVault(username, BACKUP_PASSWORD, state);
  return JSON.stringify(await storage.readEnvelope(username));
}

async function restoreWithPassword(page: Page): Promise<void> {
  const dialog = page.locator('#modal');
  await dialog.getByRole('heading', { name: 'Відновлення локальної копії' }).waitFor();
  await dialog.getByLabel('Пароль копії').fill(BACKUP_PASSWORD);
  await dialog.getByRole('button', { name: 'Відновити' }).click();
}

describe('the backup', () => {
  test('downloads the stored envelope; restoring asks for the password, refuses another user’s file, and twice adds nothing twice', async () => {
    const { context, page, errors } = await signedIn(bench, 'agent');
    const backup = await savedFile(page, 'backup');
    expect(backup.name).toBe(`brena-backup-agent-${today()}.json`);
    // Comparing the key list as an array fixes the order of the fields too, and fails if a further
    // field slips into the file.
    expect(Object.keys(backup.value)).toEqual(['username', 'version', 'salt', 'iv', 'data', 'updatedAt']);
    expect(await toastText(page)).toBe('Зашифровану копію завантажено. Збережіть пароль окремо.');
    await auditAccessibility(page, 'frame after the backup');

    // The customers come from the service's own data, so the drafts belong to customers this agent
    // really has.
    const own = bench.service.context.data.customers
      .filter((each) => each.agentId === 'u-agent')
      .slice(0, 2)
      .map((each) => each.id);
    // Two customers give two drafts, `d-0` and `d-1`, each keyed by its customer id; that is the 2
    // the first toast reports.
    const file = await backupOf('agent', 'u-agent', {
      drafts: Object.fromEntries(
        own.map((id, index) => [id, { id: `d-${index}`, revision: 1, customerId: id, lines: [] }]),
      ),
    });
    await quiet(page);
    await choose(page, 'restore', file);
    await page.locator('#modal').getByLabel('Пароль копії').waitFor();
    await auditAccessibility(page, 'restore dialog');
    await restoreWithPassword(page);
    await expect
      .poll(() => toastText(page))
      .toBe('Відновлено записів і чернеток: 2. Спірні записи залишилися в резерві.');
    // The same file again: both drafts are already in the workspace, so the count falls to 0.
    await choose(page, 'restore', file);
    await restoreWithPassword(page);
    await expect
      .poll(() => toastText(page))
      .toBe('Відновлено записів і чернеток: 0. Спірні записи залишилися в резерві.');

    // The password is not asked for here: a file of `agent2` has to be turned away first. The
    // toast is awaited before the dialog is checked, because a dialog is also closed while the
    // file is still being read.
    await choose(page, 'restore', await backupOf('agent2', 'u-agent2', {}));
    await expect.poll(() => toastText(page)).toBe(STORAGE_TEXT.badCopy);
    expect(await page.locator('#modal').evaluate((dialog) => (dialog as HTMLDialogElement).open)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the manager’s exchange files', () => {
  test('a manager exports orders and imports a snapshot; an agent who picks a file is told the import is the manager’s', async () => {
    const manager = await signedIn(bench, 'manager');
    expect((await savedFile(manager.page, 'export-orders')).name).toBe(`brena-orders-${today()}.json`);
    expect((await savedFile(manager.page, 'export-returns')).value).toHaveProperty('requests');
    await choose(manager.page, 'snapshot', JSON.stringify({ snapshotId: 'snap-e2e', customers: [] }));
    await expect.poll(() => toastText(manager.page)).toBe('Знімок snap-e2e імпортовано.');
    await auditAccessibility(manager.page, 'frame of a manager after the import');
    await manager.context.close();

    const agent = await signedIn(bench, 'agent');
    // The content has the shape of an acknowledgement file, so what stops it is the role.
    await choose(agent.page, 'ack', JSON.stringify({ acks: [] }));
    await expect.poll(() => toastText(agent.page)).toBe('Імпорт доступний керівнику');
    // The refusal happens in the page: by the time the toast is up, no request has gone out.
    expect(agent.requests).not.toContain('POST /api/integration/ack');
    await agent.context.close();
  });
});
