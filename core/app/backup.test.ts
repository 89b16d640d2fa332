/*
 * Drives the backup, restore, import and export functions through a whole workspace that talks to
 * one service started for all the tests. A restore test writes an envelope with `backupFile`,
 * feeds it to `importFile` as a chosen file, submits the password dialog and then compares the
 * state, the held records and the message. The refusal tests check as well that nothing was
 * stored, read or sent. The fake IndexedDB is imported first because it installs globals that
 * storage code relies on.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import { createStorage } from '../../store/storage/create';
import { testPlatform } from '../../store/fixtures/storage';
import { BACKUP_TEXT } from './backup';
import { installAndroidShell } from '../fixtures/android';
import { returnRequest, termsOrder } from '../fixtures/work';
import { openWorkspace, startStandIn, submitDialog, type TestWorkspace } from '../fixtures/workspace';
import { STORAGE_TEXT } from '../../store/storage';

type Row = Record<string, any>;

/**
 * Filled in `beforeAll`, so these may be read only while a test runs. The `test.each` tables are
 * built earlier, when the ids are still empty, and therefore use none of them.
 */
let service: RunningService;
let customer = '';
let other = '';
let product = '';
beforeAll(async () => {
  ({ service, customer, product } = await startStandIn());
  // The agent's second customer, so the service's data must give `u-agent` at least two. Work
  // under this id does not meet the draft that the tests keep under `customer`.
  other = service.context.data.customers.filter((each) => each.agentId === 'u-agent')[1].id;
});
afterAll(() => service.close());
// Also covers a test that fails halfway: the fake date and the patched link and URL functions
// would otherwise reach the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const BACKUP_PASSWORD = 'backup-password-1';
/**
 * The workspace keys drafts by customer, so two of these for one customer compete for the same
 * place even when their ids differ. The fixed revision makes the held key predictable, for example
 * `draft:d-backup:1`.
 */
const draft = (customerId: string, id: string) => ({
  id,
  revision: 1,
  customerId,
  lines: [{ productId: product, qty: 1 }],
});
/**
 * A string goes in as it stands, which lets a test supply broken JSON; any other value is
 * serialized.
 */
const jsonFile = (value: unknown) =>
  new File([typeof value === 'string' ? value : JSON.stringify(value)], 'file.json', { type: 'application/json' });
/** A file whose size is all that may be looked at. */
const sizedFile = (size: number) => ({ size, text: vi.fn(async () => '{}') }) as unknown as File;

/** The files the workspace saves, caught at the link it clicks. */
function downloads(space: TestWorkspace) {
  // The blob is known only when the object URL is made and the file name only when the link is
  // clicked, so `made` carries the blob from the first call to the second. This relies on the URL
  // being made before the click.
  const saved: Array<{ name: string; blob: Blob }> = [];
  let made: Blob | undefined;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made = blob as Blob;
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A `function`, not an arrow, because `this` has to be the clicked link, whose `download` holds
  // the name.
  vi.spyOn(space.window.HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, blob: made! });
  });
  // Returned while still empty; it fills as the test saves files.
  return saved;
}

/** The backup file of this user as another device (or an earlier install) wrote it, under a password or a key. */
async function backupFile(space: TestWorkspace, work: Row, secret: string | CryptoKey = BACKUP_PASSWORD) {
  const storage = createStorage(testPlatform());
  // Starting from the open workspace's state gives the copy the same user id, which the restore
  // compares before it changes anything. `work` is spread last and replaces whole fields: drafts
  // passed here are not merged with the current ones.
  await storage.newVault('agent', secret, { ...space.state(), snapshot: undefined, ...work });
  return (await storage.readEnvelope('agent'))!;
}

const modal = (space: TestWorkspace) => space.document.getElementById('modal') as HTMLDialogElement;

async function restore(space: TestWorkspace, envelope: unknown, password = BACKUP_PASSWORD) {
  // Resolves once the dialog is up, not once the work is restored; the restore itself runs on the
  // submit. The result is the dialog's error text, empty after a success.
  await space.app.backup.importFile('restore', jsonFile(envelope));
  return submitDialog(space, { password });
}

describe('the backup file', () => {
  test('downloads the stored envelope under the UTC date, which just after midnight in Kyiv is still the day before', async () => {
    const space = await openWorkspace(service);
    const saved = downloads(space);
    // 22:30 UTC on 1 January is 00:30 on 2 January in Kyiv, so a name built from local time would
    // carry the wrong day. Only `Date` is faked, which leaves real timers to the asynchronous
    // storage work.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T22:30:00.000Z') });
    await space.app.backup.backup();
    vi.useRealTimers();
    expect(saved.map((file) => [file.name, file.blob.type])).toEqual([
      ['brena-backup-agent-2030-01-01.json', 'application/json'],
    ]);
    const text = await saved[0].blob.text();
    expect(JSON.parse(text)).toEqual(await space.storage.readEnvelope('agent'));
    // The line break and two spaces show that the file is written indented, which comparing the
    // parsed values cannot tell.
    expect(text).toContain('\n  "username": "agent"');
    expect(space.toastText()).toBe(BACKUP_TEXT.downloaded);
  });
});

describe('restoring a backup', () => {
  test('adds what the device lacks, holds aside what meets current work, and a second restore adds nothing twice', async () => {
    const space = await openWorkspace(service, { fields: { drafts: { [customer]: draft(customer, 'd-current') } } });
    const pending = termsOrder(other, product);
    // Each record takes a different path: `d-backup` meets `d-current` and is held, `d-other`, the
    // pending order and the return find their places free, and the accepted order is filtered out,
    // neither restored nor held.
    const envelope = await backupFile(space, {
      drafts: { [customer]: draft(customer, 'd-backup'), [other]: draft(other, 'd-other') },
      orders: [pending, { ...termsOrder(other, product), status: 'accepted' }],
      returns: [returnRequest(customer, product)],
    });
    expect(await restore(space, envelope)).toBe('');
    // One draft, one order and one return make 3; the held draft is not counted.
    expect(space.toastText()).toBe(BACKUP_TEXT.restored(3));
    const first = space.state();
    expect([first.drafts[customer].id, first.drafts[other].id]).toEqual(['d-current', 'd-other']);
    expect(first.orders.map((order: Row) => [order.id, order.status])).toEqual([[pending.id, 'pending']]);
    expect(first.returns).toHaveLength(1);
    expect(first.heldOrders.map((record: Row) => `${record.kind}:${record.value.id}`)).toEqual(['draft:d-backup']);
    // Read back from storage, so the restored order was saved and not merely put into memory.
    expect((await space.stored()).orders).toHaveLength(1);

    // What the first restore brought back now counts as current: each of it is held once, identical returns are skipped.
    await restore(space, envelope);
    // Now `d-other` and the pending order meet their own restored copies and go to the held list,
    // so nothing counts as restored.
    expect(space.toastText()).toBe(BACKUP_TEXT.restored(0));
    // The third pass finds every held key already in the set, for example `draft:d-other:1`, and
    // adds none.
    await restore(space, envelope);
    const held = space.state().heldOrders.map((record: Row) => `${record.kind}:${record.value.id}`);
    expect(held).toEqual(['draft:d-backup', 'draft:d-other', `order:${pending.id}`]);
    expect([space.state().returns.length, space.state().heldReturns.length]).toEqual([1, 0]);
  });

  test('a wrong password keeps the dialog with the vault’s message and changes nothing', async () => {
    const space = await openWorkspace(service);
    const envelope = await backupFile(space, { drafts: { [customer]: draft(customer, 'd-backup') } });
    // Kept as text, so a later edit of the state object in place could not change what it is
    // compared with.
    const before = JSON.stringify(space.state());
    // Outside the Android app there is no shell key to try next, so the first decoding error is
    // the one shown.
    expect(await restore(space, envelope, 'wrong-password')).toBe(STORAGE_TEXT.cannotOpen);
    expect(modal(space).open).toBe(true);
    expect(JSON.stringify(space.state())).toBe(before);
  });

  test('inside the Android app a backup under the app’s data key opens when the typed password does not', async () => {
    const shell = installAndroidShell();
    try {
      // 32 random bytes, the length of a 256-bit key, in base64.
      const dataKey = Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('base64');
      Object.assign(shell.hooks, {
        webKey: vi.fn(async () => dataKey),
        session: vi.fn(async () => ({ state: 'open' })),
      });
      const space = await openWorkspace(service);
      const envelope = await backupFile(
        space,
        { drafts: { [customer]: draft(customer, 'd-backup') } },
        await space.storage.importWebKey(dataKey),
      );
      // The typed password fails first; the restore then decodes the same envelope with the
      // shell's key, and an empty message means the second attempt succeeded.
      expect(await restore(space, envelope, 'any-password')).toBe('');
      expect(space.state().drafts[customer].id).toBe('d-backup');
    } finally {
      // In `finally`, so a failed expectation does not leave the shell installed for the tests
      // that follow.
      shell.remove();
    }
  });

  // Each row spoils a valid envelope in one way. The first two fail in `JSON.parse`; the rest
  // parse and are stopped by the envelope check. The salt row swaps the first character for `*`,
  // which base64 does not use, and keeps the length, so only the encoding is wrong.
  test.each([
    ['a truncated file', (text: string) => text.slice(0, text.length / 2), BACKUP_TEXT.notJson],
    ['a file that is not JSON', () => 'резервна копія', BACKUP_TEXT.notJson],
    ['a seventh member', (text: string) => JSON.stringify({ ...JSON.parse(text), note: 'x' }), STORAGE_TEXT.badCopy],
    [
      'another owner',
      (text: string) => JSON.stringify({ ...JSON.parse(text), username: 'agent2' }),
      STORAGE_TEXT.badCopy,
    ],
    [
      'a wrong base64 salt',
      (text: string) => JSON.stringify({ ...JSON.parse(text), salt: `*${JSON.parse(text).salt.slice(1)}` }),
      STORAGE_TEXT.badEncoding('солі'),
    ],
    [
      'a date without milliseconds',
      (text: string) => JSON.stringify({ ...JSON.parse(text), updatedAt: '2030-01-01T00:00:00Z' }),
      STORAGE_TEXT.badCopyTime,
    ],
  ])('%s is refused with its message and nothing stored changes', async (_case, mutate, message) => {
    const space = await openWorkspace(service);
    const text = JSON.stringify(await backupFile(space, {}));
    const stored = await space.storage.readEnvelope('agent');
    // The rejection comes from `importFile` itself: the envelope is checked before the dialog
    // opens, so no password is asked for a file that cannot be restored.
    await expect(space.app.backup.importFile('restore', jsonFile(mutate(text)))).rejects.toThrow(message);
    expect([modal(space).open, await space.storage.readEnvelope('agent')]).toEqual([false, stored]);
  });

  test('a file over 44 MiB is refused before it is read', async () => {
    const space = await openWorkspace(service);
    // 44 × 1,048,576 = 46,137,344, so this is one byte over the limit.
    const file = sizedFile(46_137_345);
    await expect(space.app.backup.importFile('restore', file)).rejects.toThrow(BACKUP_TEXT.backupTooLarge);
    expect(file.text).not.toHaveBeenCalled();
  });
});

describe('the manager’s exchange files', () => {
  test('an import posts the chosen JSON, shows its result and asks for an exchange', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    // Stubbed so that no real exchange runs and adds its own calls to the `requests` list compared
    // below.
    const exchange = vi.spyOn(space.app.exchange, 'requestSync').mockImplementation(() => {});
    await space.app.backup.importFile('snapshot', jsonFile({ snapshotId: 'snap-7', customers: [] }));
    expect(space.toastText()).toBe('Знімок snap-7 імпортовано.');
    await space.app.backup.importFile('ack', jsonFile({ acks: [] }));
    expect(space.toastText()).toBe('Оброблено підтверджень: 0');
    await space.app.backup.importFile('return-ack', jsonFile({ acks: [] }));
    expect(space.toastText()).toBe('Оброблено підтверджень повернень: 0');
    // The kind and the endpoint differ in name for returns: `return-ack` posts to `request-acks`.
    expect(space.requests).toEqual([
      'POST /api/integration/snapshot',
      'POST /api/integration/ack',
      'POST /api/integration/request-acks',
    ]);
    expect(exchange).toHaveBeenCalledTimes(3);
  });

  // Size is checked first, then JSON, then the role, so each row passes the checks before its own:
  // the agent's file is small and valid. 15,728,641 is one byte over 15 MiB.
  test.each([
    ['a file over 15 MiB', 'manager', sizedFile(15_728_641), BACKUP_TEXT.fileTooLarge],
    ['a file that is not JSON', 'manager', jsonFile('{"acks": ['), BACKUP_TEXT.notJson],
    ['a user who is not a manager', 'agent', jsonFile({ acks: [] }), BACKUP_TEXT.managersOnly],
  ])('%s is refused and nothing is sent', async (_case, username, file, message) => {
    const space = await openWorkspace(service, { username });
    await expect(space.app.backup.importFile('ack', file)).rejects.toThrow(message);
    expect(space.requests).toEqual([]);
  });

  test('the exports save the service’s reply under their names', async () => {
    const space = await openWorkspace(service, { username: 'manager' });
    const saved = downloads(space);
    await space.app.backup.exportOrders();
    await space.app.backup.exportReturns();
    const day = new Date().toISOString().slice(0, 10);
    expect(saved.map((file) => file.name)).toEqual([`brena-orders-${day}.json`, `brena-returns-${day}.json`]);
    // The exports are awaited in turn, so the second saved file is the returns.
    expect(Object.keys(JSON.parse(await saved[1].blob.text()))).toEqual(['exportedAt', 'requests']);
  });
});
