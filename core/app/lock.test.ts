/*
 * Checks the lock and the offline lease against a real core whose collaborators are mocks. Most
 * mocks push a name into a shared `steps` array, so the tests can assert the order of the calls as
 * well as their presence. The mutation queue is held open until a test calls `drain`, which
 * separates what `lock` does before it returns from what goes on in `logoutPending`. The lease
 * tests vary only `offlineUntil`, and the last test ties the lock to `checkAuth` through the
 * sign-in generation.
 */
import { describe, expect, test, vi } from 'vitest';
import { createLock } from './lock';
import { checkAuth, createCore, createUi, type Session, type WorkspaceState } from './state';

/**
 * The default lease ends a minute from now. The `ui` fields start with values unlike their reset
 * ones, so a reset that is left out shows up in the assertions.
 */
function locking(offlineUntil = new Date(Date.now() + 60_000).toISOString()) {
  const core = createCore(createUi('customer/c1', true));
  core.session = { username: 'agent' } as Session;
  core.state = { version: 1, offlineUntil } as WorkspaceState;
  core.bootstrapETag = '"t"';
  Object.assign(core.ui, {
    query: 'цвях',
    syncErrors: ['x'],
    quantityErrors: { 'c1/p1': 'x' },
    finalizing: 'c1',
    source: 'proposal',
    closing: true,
  });
  const steps: string[] = [];
  // Assigned only when `lock` calls `mutationsSettled`, so `drain` must come after `lock`.
  let drainMutations!: () => void;
  const deps = {
    resetMirror: vi.fn(() => steps.push('mirror')),
    forgetKey: vi.fn(async () => {
      steps.push('forget');
    }),
    forgetColleagues: vi.fn(() => steps.push('colleagues')),
    resetSchedulers: vi.fn(() => steps.push('schedulers')),
    resetControllers: vi.fn(() => steps.push('controllers')),
    dropRecovery: vi.fn(() => steps.push('recovery')),
    now: () => Date.now(),
    hideToast: vi.fn(() => steps.push('toast')),
    abortRequests: vi.fn(() => steps.push('abort')),
    dismissDialog: vi.fn(() => steps.push('dialog')),
    render: vi.fn(() => steps.push(`render state=${core.state}`)),
    mutationsSettled: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          drainMutations = resolve;
        }),
    ),
    flushVault: vi.fn(async () => {
      steps.push('vault');
    }),
    logout: vi.fn(async () => {
      steps.push('logout');
    }),
  };
  // `drain` is wrapped in a function because `drainMutations` has no value yet when this object is
  // built.
  return { core, steps, deps, drain: () => drainMutations(), ...createLock(core, deps) };
}

describe('lock', () => {
  test('closes the workspace at once and finishes the saves and the logout in logoutPending', async () => {
    const { core, steps, deps, drain, lock } = locking();
    const generation = core.authGeneration;
    lock();
    expect([core.state, core.session, core.bootstrapETag, core.authGeneration]).toEqual([
      null,
      null,
      null,
      generation + 1,
    ]);
    // `route` is expected to survive: the lock clears the work on the screen but not the place.
    expect(core.ui).toMatchObject({
      route: 'customer/c1',
      query: '',
      syncErrors: [],
      quantityErrors: {},
      finalizing: null,
      source: 'visit',
      closing: false,
    });
    // `logout` precedes `dialog` because its request starts while the `allSettled` array is being
    // built, before the state is cleared. `render state=null` proves that the draw comes after the
    // clearing, and `vault` is absent because the mutation queue has not drained.
    expect(steps).toEqual([
      'mirror',
      'colleagues',
      'schedulers',
      'controllers',
      'toast',
      'abort',
      'recovery',
      'logout',
      'dialog',
      'render state=null',
    ]);
    expect(deps.flushVault).not.toHaveBeenCalled();
    drain();
    await core.logoutPending;
    expect(steps.at(-1)).toBe('vault');
  });

  test('a lock without logout sends none, and a failed save still lets logoutPending settle', async () => {
    const { core, deps, drain, lock } = locking();
    // `allSettled` absorbs this rejection, so the promise still resolves.
    deps.flushVault.mockRejectedValueOnce(new Error('збій сховища'));
    lock(false);
    drain();
    await expect(core.logoutPending).resolves.toBeUndefined();
    expect(deps.logout).not.toHaveBeenCalled();
  });
});

describe('ensureLease', () => {
  // One lease ended a millisecond ago and the other is not a date; both must close the workspace.
  test.each([
    ['a lease that has passed', new Date(Date.now() - 1).toISOString()],
    ['a lease that cannot be read', 'завтра'],
  ])('%s locks without a logout and fails with the lease message', (_case, until) => {
    const { core, deps, ensureLease } = locking(until);
    expect(() => ensureLease()).toThrow(
      'Строк офлайн-доступу закінчився. Підключіться та увійдіть знову; збережені замовлення залишаться у сховищі.',
    );
    expect(core.state).toBeNull();
    // An ended lease locks with `lock(false)`, so the service gets no logout.
    expect(deps.logout).not.toHaveBeenCalled();
  });

  test('a valid lease passes untouched', () => {
    const { core, deps, ensureLease } = locking();
    ensureLease();
    expect(core.state).not.toBeNull();
    expect(deps.resetControllers).not.toHaveBeenCalled();
  });
});

test('checkAuth fails as cancelled once a lock or sign-in has come since the generation was noted', () => {
  const { core, lock } = locking();
  // The lock raises the generation by one, so the noted number passes before it and is out of date
  // after it, even without a logout.
  const noted = core.authGeneration;
  expect(() => checkAuth(core, noted)).not.toThrow();
  lock(false);
  expect(() => checkAuth(core, noted)).toThrow(
    expect.objectContaining({ cancelled: true, message: 'Вхід скасовано.' }),
  );
});
