import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import { setOnlineOnly } from '../ui';
import { installAndroidShell } from '../fixtures/android';
import { openWorkspace, startStandIn, submitDialog, type TestWorkspace } from '../fixtures/workspace';
import { mergeClientHistory } from './history';
import { CHANGE_TEXT, RENEW_TEXT } from './password-change';
import { STORAGE_TEXT } from '../../store/storage';

let service: RunningService;
let customer = '';
beforeAll(async () => {
  ({ service, customer } = await startStandIn());
});
afterAll(() => service.close());
// A test that succeeds leaves the service on the new password; without this reset the next
// workspace would sign in with a password no longer accepted.
afterEach(async () => {
  service.context.faults.clear();
  setOnlineOnly(false);
  vi.unstubAllGlobals();
  await service.context.accounts.setPassword('u-agent', service.demoPassword);
});

/**
 * Has 15 characters, over the twelve named in the dialog's rule, and must differ from the demo
 * password or the change is refused as the same.
 */
const NEW_PASSWORD = 'own-password-12';
const dialogOpen = (space: TestWorkspace) => (space.document.getElementById('modal') as HTMLDialogElement).open;

/**
 * The overrides are spread last. Overriding only `next` leaves `repeat` at NEW_PASSWORD, so a case
 * about another rule must set both or it stops at the mismatch.
 */
async function changePassword(space: TestWorkspace, fields: Record<string, string> = {}) {
  space.app.passwordChange.changePassword();
  return submitDialog(space, { current: service.demoPassword, next: NEW_PASSWORD, repeat: NEW_PASSWORD, ...fields });
}

/**
 * Asks the service directly, so the answer concerns its password alone and says nothing about the
 * local vault.
 */
async function signsInWith(password: string): Promise<boolean> {
  const reply = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password }),
  });
  return reply.ok;
}

describe('the own password change', () => {
  test('in the web the service takes it and the vault moves to it at once; the workspace goes on under the new key', async () => {
    const space = await openWorkspace(service, {
      password: service.demoPassword,
      fields: { offlineUntil: new Date(Date.now() + 60_000).toISOString() },
    });
    const session = space.core.session!;
    // Taken before the change because the session object is kept and its key replaced in place;
    // afterwards the old key could not be read from it.
    const oldKey = session.key;
    expect(await changePassword(space)).toBe('');
    expect([dialogOpen(space), space.toastText()]).toEqual([false, CHANGE_TEXT.changed]);
    expect([space.core.session, session.key === oldKey]).toEqual([session, false]);
    // The lease started one minute ahead, so a value over an hour ahead can only come from the
    // service's reply.
    expect(Date.parse(space.state().offlineUntil)).toBeGreaterThan(Date.now() + 3_600_000);
    // A save after the move shows that later changes are written under the new key and can be read
    // back.
    await space.app.change(() => {
      space.state().customerId = customer;
    });
    expect((await space.stored()).customerId).toBe(customer);
    await expect(space.storage.unlockVault('agent', service.demoPassword, { withoutSnapshot: true })).rejects.toThrow(
      STORAGE_TEXT.cannotOpen,
    );
    expect((await space.storage.unlockVault('agent', NEW_PASSWORD, { withoutSnapshot: true }))!.value.user.id).toBe(
      'u-agent',
    );
    expect([await signsInWith(NEW_PASSWORD), await signsInWith(service.demoPassword)]).toEqual([true, false]);
  });

  test('in the online web the new key is remembered for the next reload', async () => {
    setOnlineOnly(true);
    const space = await openWorkspace(service, { password: service.demoPassword });
    await changePassword(space);
    const { username, salt } = space.core.session!;
    // The key is remembered without being awaited by the dialog, so the record may appear after
    // the submission has ended.
    await vi.waitFor(async () => expect(await space.storage.rememberedKey()).toMatchObject({ username, salt }));
  });

  // The checks run in the order mismatch, length, same as current. The last two cases therefore
  // repeat their value, and 'demo-password', at 13 characters, gets past the length check to reach
  // the comparison.
  test.each([
    ['the two new ones differ', { repeat: 'own-password-13' }, CHANGE_TEXT.mismatch],
    ['the new one is short', { next: 'short', repeat: 'short' }, CHANGE_TEXT.tooShort],
    ['the new one is the current one', { next: 'demo-password', repeat: 'demo-password' }, CHANGE_TEXT.same],
  ])('is refused in the dialog when %s; nothing is sent', async (_case, fields, message) => {
    const space = await openWorkspace(service);
    expect(await changePassword(space, fields)).toBe(message);
    expect([dialogOpen(space), space.requests]).toEqual([true, []]);
  });

  test('without a network it is refused before anything is sent', async () => {
    const space = await openWorkspace(service);
    space.device.online = false;
    expect(await changePassword(space)).toBe(CHANGE_TEXT.offline);
    expect(space.requests).toEqual([]);
  });

  test('a refusal of the service shows its text, and the vault stays as it was', async () => {
    const space = await openWorkspace(service, { password: service.demoPassword });
    const { salt } = (await space.storage.readEnvelope('agent'))!;
    // Three spaces, five letters and four spaces make 12 characters, and the dialog does not trim,
    // so the local checks pass and the refusal comes from the service.
    expect(await changePassword(space, { next: '   agent    ', repeat: '   agent    ' })).toBe(
      'Пароль не може збігатися з іменем користувача. Оберіть інший пароль.',
    );
    expect((await space.storage.readEnvelope('agent'))!.salt).toBe(salt);
  });

  test('when the service took it but the vault does not move, the dialog shows the vault’s message and the session keeps its key', async () => {
    // A vault under a key that the typed current password does not derive.
    const space = await openWorkspace(service);
    const { key } = space.core.session!;
    expect(await changePassword(space)).toBe(STORAGE_TEXT.cannotOpen);
    expect(space.core.session!.key).toBe(key);
    expect((await space.stored()).user.id).toBe('u-agent');
    // The service is asked before the vault is re-keyed, so a failed move leaves the two on
    // different passwords.
    expect(await signsInWith(NEW_PASSWORD)).toBe(true);
  });

  test('inside the Android app only the service’s password changes', async () => {
    const shell = installAndroidShell();
    try {
      Object.assign(shell.hooks, { webKey: vi.fn(async () => ''), session: vi.fn(async () => ({ state: 'open' })) });
      const space = await openWorkspace(service);
      const { salt } = (await space.storage.readEnvelope('agent'))!;
      const { key } = space.core.session!;
      expect(await changePassword(space)).toBe('');
      expect((await space.storage.readEnvelope('agent'))!.salt).toBe(salt);
      expect(space.core.session!.key).toBe(key);
      expect(await signsInWith(NEW_PASSWORD)).toBe(true);
    } finally {
      // Removed even when an assertion fails, otherwise the following tests would run as if inside
      // the Android app.
      shell.remove();
    }
  });
});

describe('"Підготувати повну зміну"', () => {
  const soon = () => new Date(Date.now() + 60_000).toISOString();

  async function renew(space: TestWorkspace, password = service.demoPassword) {
    space.app.passwordChange.renewAccess();
    return submitDialog(space, { password });
  }

  test('downloads a full fresh snapshot, passes the readiness check and grants the sign-in’s lease', async () => {
    const space = await openWorkspace(service, { password: service.demoPassword, fields: { offlineUntil: soon() } });
    const before = space.state().snapshot;
    const { session } = space.core;
    // The check reads the saved vault back while the client's full history has been merged in memory.
    (space.app.controllers.enhancements as { readiness(): Promise<unknown> }).readiness = vi.fn(async () => {
      const { snapshot } = space.state();
      mergeClientHistory(snapshot, { customerId: customer, transactions: [{ id: 'merged', customerId: customer }] });
      return space.storage.verifySavedVault(session!.username, session!.key, space.state());
    });
    // A leftover tag that the renewal must clear before it requests the snapshot, so that the data
    // is fetched in full.
    space.core.bootstrapETag = '"old"';
    expect(await renew(space)).toBe('');
    expect(space.requests).toEqual(['POST /api/login', 'GET /api/bootstrap']);
    expect(space.state().snapshot).not.toBe(before);
    expect(Date.parse(space.state().offlineUntil)).toBeGreaterThan(Date.now() + 3_600_000);
    expect(space.toastText()).toBe(RENEW_TEXT.renewed);
  });

  test('a failed readiness check leaves the fresh snapshot saved and the lease as it was', async () => {
    const lease = soon();
    const space = await openWorkspace(service, { password: service.demoPassword, fields: { offlineUntil: lease } });
    const before = space.state().snapshot;
    const notReady = 'Автономна оболонка ще не підготовлена. Повторіть за наявності зв’язку.';
    (space.app.controllers.enhancements as { readiness(): Promise<unknown> }).readiness = vi.fn(async () => {
      throw new Error(notReady);
    });
    expect(await renew(space)).toBe(notReady);
    // The lease is compared both in memory and in storage, since it is written only after the
    // readiness check resolves.
    expect([space.state().offlineUntil, (await space.stored()).offlineUntil]).toEqual([lease, lease]);
    expect(space.state().snapshot).not.toBe(before);
  });

  test('a password the service takes but the vault does not open with fails with the local-password message and changes nothing', async () => {
    const space = await openWorkspace(service);
    const before = JSON.stringify(space.state());
    expect(await renew(space)).toBe(RENEW_TEXT.localPassword);
    // The single request shows that the vault is checked before the snapshot is downloaded.
    expect(space.requests).toEqual(['POST /api/login']);
    expect(JSON.stringify(space.state())).toBe(before);
  });

  test('a sign-in reply of another user is refused', async () => {
    const space = await openWorkspace(service, { password: service.demoPassword });
    // The reply is a successful one, so only the comparison of user ids can refuse it.
    service.fault({ path: '/api/login', status: 200, body: { user: { id: 'u-agent2' }, offlineUntil: soon() } });
    expect(await renew(space)).toBe(RENEW_TEXT.otherUser);
  });

  test('while an action runs neither dialog opens', async () => {
    const space = await openWorkspace(service);
    space.core.ui.busy = true;
    space.app.passwordChange.renewAccess();
    space.app.passwordChange.changePassword();
    expect([dialogOpen(space), space.toastText()]).toEqual([false, 'Зберігаємо зміни. Повторіть дію за мить.']);
  });
});
