/*
 * Checks what the presence events do to the interface state and which dependencies they call, in
 * what order. A factory builds a fresh core for each test, with stubbed dependencies that write
 * into one shared log, so a test can compare the whole sequence; toasts and exchange requests stay
 * out of the log and are counted through their mocks. The online and visible flags come from a
 * plain object that a test may change between events. The web look and the Android shell are set
 * outside the core, so they are put back after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../../ui';
import { createCore, createUi, type WorkspaceState } from '../state';
import { createPresence, OFFLINE_TEXT } from './presence';

function presence({ route = 'orders', orders = [] as Array<Record<string, unknown>>, workspace = true } = {}) {
  const log: string[] = [];
  const core = createCore(createUi(route, true));
  if (workspace) core.state = { customerId: 'c1', orders } as unknown as WorkspaceState;
  const device = { online: true, visible: true };
  const deps = {
    pauseSchedulers: () => log.push('pause'),
    wakeSchedulers: () => log.push('wake'),
    render: vi.fn(() => log.push('render')),
    toast: vi.fn(),
    run: vi.fn(async (fn: () => unknown) => {
      // Logged before the callback starts, so a save made inside the queue appears after "run"; a
      // save called directly would leave no such entry.
      log.push('run');
      await fn();
    }),
    flushAllEdits: vi.fn(async () => {
      log.push('flushAllEdits');
    }),
    requestSync: vi.fn(),
    touchWork: vi.fn((id: string, foreground?: boolean) => log.push(`touch:${id}:${foreground ?? 'shown'}`)),
    observeRecommendations: () => log.push('observeRecommendations'),
    reconcileShellOrders: () => log.push('reconcileShellOrders'),
    checkBackground: (force: boolean) => log.push(`checkBackground:${force}`),
    online: () => device.online,
    visible: () => device.visible,
  };
  return { log, core, deps, device, presence: createPresence(core, deps) };
}

// Both settings outlive a core: left in place, the shell global would silence the loss message in
// a later test.
afterEach(() => {
  setOnlineOnly(false);
  delete (globalThis as Record<string, unknown>).__BRENA_SHELL__;
});

describe('the network', () => {
  test('a loss pauses the schedulers, redraws and says so once; its return redraws and wakes them silently', () => {
    const { log, core, deps, presence: events } = presence();
    events.offline();
    events.offline();
    // The second report pauses and redraws again, so the log holds four entries here and only the
    // first pair is compared; the single toast below is what proves the repeat stays silent.
    expect(log.slice(0, 2)).toEqual(['pause', 'render']);
    expect(core.ui.online).toBe(false);
    expect(deps.toast.mock.calls).toEqual([[OFFLINE_TEXT]]);
    // Emptied in place because the stubs hold this same array.
    log.length = 0;
    events.online();
    expect(log).toEqual(['render', 'wake']);
    // The return of the network cleared the memory of the told loss, so this new loss is told
    // again and the count reaches 2.
    events.offline();
    expect([core.ui.online, deps.toast.mock.calls.length]).toEqual([false, 2]);
  });

  test('inside the Android app a loss shows nothing', () => {
    (globalThis as Record<string, unknown>).__BRENA_SHELL__ = { platform: 'android' };
    const { deps, presence: events } = presence();
    events.offline();
    expect(deps.toast).not.toHaveBeenCalled();
  });
});

describe('visibility', () => {
  test('hidden: the schedulers pause, the work leaves the foreground and everything typed is saved; shown: the page catches up', async () => {
    const { log, device, presence: events } = presence({ route: 'customer/c1' });
    device.visible = false;
    events.visibilityChanged();
    await Promise.resolve();
    expect(log).toEqual(['pause', 'touch:c1:false', 'run', 'flushAllEdits']);
    log.length = 0;
    device.visible = true;
    events.visibilityChanged();
    // The schedulers wake last, after the catch-up calls. "shown" is what the stub writes when
    // touchWork gets no second argument.
    expect(log).toEqual([
      'touch:c1:shown',
      'observeRecommendations',
      'reconcileShellOrders',
      'checkBackground:true',
      'wake',
    ]);
  });

  // The handler returns before it looks at visibility, so not even the pause is logged.
  test('without a workspace nothing happens', () => {
    const { log, presence: events } = presence({ workspace: false });
    events.visibilityChanged();
    expect(log).toEqual([]);
  });
});

describe('order states on the orders page', () => {
  const waiting = [{ id: 'o1', status: 'queued' }];
  // Columns: case, options, orders, whether the page was just opened, whether an exchange is
  // expected. The last four rows have a waiting order and a just opened page, so only the option
  // they change can stop the request.
  test.each([
    ['the web look, an order waiting, every minute', {}, waiting, false, true],
    ['the web look, nothing waiting, every minute', {}, [{ id: 'o1', status: 'accepted' }], false, false],
    ['the web look, nothing waiting, the page opened', {}, [], true, true],
    ['another page', { route: 'debts' }, waiting, true, false],
    ['outside the web look', { webLook: false }, waiting, true, false],
    ['a hidden page', { visible: false }, waiting, true, false],
    ['no network', { online: false }, waiting, true, false],
  ])(
    '%s: an exchange is asked for: %s',
    (
      _case,
      options: { route?: string; webLook?: boolean; visible?: boolean; online?: boolean },
      orders,
      opened,
      asked,
    ) => {
      setOnlineOnly(options.webLook ?? true);
      const { deps, device, presence: events } = presence({ route: options.route ?? 'orders', orders });
      // The stubs read the device at call time, so changing it after the factory ran still takes
      // effect.
      Object.assign(device, { visible: options.visible ?? true, online: options.online ?? true });
      events.refreshOrderStatuses(opened);
      expect(deps.requestSync).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );
});

describe('the install offer', () => {
  test('is kept without its banner, offered on the exchange page, and shown once', async () => {
    const { core, deps, presence: events } = presence();
    const prompt = vi.fn(async () => {});
    // The event must be cancelable, or preventDefault would leave defaultPrevented false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    events.installOffered(offer);
    expect([offer.defaultPrevented, core.ui.installAvailable, deps.render.mock.calls.length]).toEqual([true, true, 1]);
    // The first call clears the kept offer once the choice is answered, so the second finds none
    // and the prompt count stays at 1.
    await events.install();
    await events.install();
    expect([prompt.mock.calls.length, core.ui.installAvailable]).toEqual([1, false]);
  });
});
