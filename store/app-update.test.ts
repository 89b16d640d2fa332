/*
 * Runs the app updater against a fake worker, container, window, document and message channel, on
 * a fake clock. The setup function wires these together and hands them out, so a test can swap the
 * controlling worker, change visibility or the network flag, and fire events. A worker's answer
 * travels over the fake port to the updater, and the outcome is read from how often the guard, the
 * reload and the registration's update were called. Each updater is started first, and the clock
 * is then moved by hand; moving it by 0 ms lets pending promises and due timers run.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createAppUpdate, SHELL_VERSION } from './app-update';

beforeEach(() => {
  // The setup's timer functions and clock look up setTimeout and Date.now when called, so the
  // fakes have to be in place before an updater starts.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Answer = { ready: unknown; version: unknown } | null;

/** A worker that answers "VERIFY_SHELL" on the port it is handed, or stays silent with a null answer. */
function fakeWorker(answer: Answer) {
  // Built on a real EventTarget so a test can fire statechange on it. The fields stay writable,
  // and the answer is read at the time of each question.
  return Object.assign(new EventTarget(), {
    state: 'activated',
    answer,
    asked: 0,
    postMessage(_message: unknown, [port]: Array<{ postMessage(data: unknown): void }>) {
      // Counted before the answer is considered, so a silent worker still shows that it was asked.
      this.asked += 1;
      // Answers after postMessage has returned, as a real worker would, so the asker may set its
      // handler just after posting.
      if (this.answer) queueMicrotask(() => port.postMessage(this.answer));
    },
  }) as unknown as ServiceWorker & { answer: Answer; asked: number; state: string };
}

/**
 * A plain function, because an arrow function cannot be called with new; the object it returns
 * becomes the result. Data goes one way, from the second port to the handler of the first.
 */
const FakeChannel = function () {
  const port1 = { onmessage: null as ((event: { data: unknown }) => void) | null, close() {} };
  const port2 = { postMessage: (data: unknown) => port1.onmessage?.({ data }), close() {} };
  return { port1, port2 };
} as unknown as typeof MessageChannel;

/**
 * Passing undefined selects the default answer, a ready version 265, while null is kept and means
 * silence.
 */
function setup(
  answer: Answer = { ready: true, version: 'brena-shell-v265' },
  beforeReload: () => unknown = async () => {},
) {
  const registration = Object.assign(new EventTarget(), {
    installing: null as ServiceWorker | null,
    waiting: null,
    update: vi.fn(async () => {}),
  });
  const container = Object.assign(new EventTarget(), {
    controller: fakeWorker(answer) as ReturnType<typeof fakeWorker> | null,
    register: vi.fn(async () => registration),
  });
  const navigator = { onLine: true };
  const window = Object.assign(new EventTarget(), { navigator }) as unknown as Window;
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document & {
    visibilityState: string;
  };
  const reload = vi.fn();
  // The guard is wrapped in a spy so that its calls can be counted and their order compared with
  // the reload.
  const guard = vi.fn(beforeReload);
  const updater = createAppUpdate({
    serviceWorker: container as unknown as ServiceWorkerContainer,
    window,
    document,
    reload,
    beforeReload: guard,
    MessageChannel: FakeChannel,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (timer) => clearTimeout(timer as number),
    now: () => Date.now(),
    auto: true,
    intervalMs: 60_000,
  });
  /** Another worker of this version takes over the page. */
  const takeOver = (version: string) => {
    // The controller is replaced before the event fires, so a listener that reads it meets the new
    // worker.
    container.controller = fakeWorker({ ready: true, version });
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { updater, container, registration, window, document, navigator, reload, guard, takeOver };
}

test('a newer, fully cached version reloads the page once the guard has saved everything', async () => {
  const { updater, container, reload, guard } = setup();
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  expect(guard).toHaveBeenCalledTimes(1);
  expect(reload).toHaveBeenCalledTimes(1);
  // The call order numbers are shared by all mocks, which makes the guard's and the reload's
  // comparable.
  expect(guard.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
});

test.each([
  ['the same version', { ready: true, version: SHELL_VERSION }],
  ['an older version', { ready: true, version: 'brena-shell-v200' }],
  ['a newer version not fully cached', { ready: false, version: 'brena-shell-v265' }],
  ['a name without a version number', { ready: true, version: 'brena-shell-v265-beta' }],
  ['no answer within 4 s', null],
])('a worker answering %s offers nothing', async (_case, answer) => {
  const { updater, guard, reload } = setup(answer);
  await updater.start();
  // Goes past the 4 s limit, so the silent worker's row has run out of time before the counts are
  // read.
  await vi.advanceTimersByTimeAsync(5000);
  expect(guard).not.toHaveBeenCalled();
  expect(reload).not.toHaveBeenCalled();
});

// The first attempt is at 0 s, and 14 more at 20 s steps make 15 by 280 s. The 16th comes 120 s
// later, at 400 s and not 1 ms sooner. The new version brings the 17th at once and the 18th at 420
// s.
test('refusals bring attempts every 20 s, from the 15th every 2 minutes, and a further version brings the 20 s back', async () => {
  const { updater, guard, reload, takeOver } = setup(undefined, async () => {
    throw new Error('Закрийте відкриту форму');
  });
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(guard).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(14 * 20_000);
  expect(guard).toHaveBeenCalledTimes(15);
  await vi.advanceTimersByTimeAsync(119_999);
  expect(guard).toHaveBeenCalledTimes(15);
  await vi.advanceTimersByTimeAsync(1);
  expect(guard).toHaveBeenCalledTimes(16);
  takeOver('brena-shell-v266');
  await vi.advanceTimersByTimeAsync(0);
  expect(guard).toHaveBeenCalledTimes(17);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(guard).toHaveBeenCalledTimes(18);
  expect(reload).not.toHaveBeenCalled();
});

test('a click while the guard saves postpones the reload to the next attempt', async () => {
  let first = true;
  const setting = setup(undefined, async () => {
    // The click falls inside the first guard call. The second attempt, 20 s later, has no click
    // and reloads.
    if (first) setting.document.dispatchEvent(new Event('click'));
    first = false;
  });
  const { updater, reload } = setting;
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(reload).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(20_000);
  expect(reload).toHaveBeenCalledTimes(1);
});

// The guard succeeds here, so the missing controller is what holds the reload back.
test('a worker that stops controlling the page before the reload keeps the page', async () => {
  const setting = setup(undefined, async () => {
    setting.container.controller = null;
  });
  await setting.updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(setting.reload).not.toHaveBeenCalled();
});

// The route change at 10 s adds no update call, and by the one at 61 s there are two. At 122 s a
// minute has passed again, so only the hidden page, and then the missing network, can hold the
// check back.
test('a route change checks at most once per minute; hidden or offline nothing is checked', async () => {
  const { updater, registration, window, document, navigator } = setup({ ready: true, version: SHELL_VERSION });
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(registration.update).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(10_000);
  window.dispatchEvent(new Event('hashchange'));
  expect(registration.update).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(51_000);
  window.dispatchEvent(new Event('hashchange'));
  expect(registration.update).toHaveBeenCalledTimes(2);
  await vi.advanceTimersByTimeAsync(61_000);
  document.visibilityState = 'hidden';
  window.dispatchEvent(new Event('hashchange'));
  // Made visible again before the network goes, so the two conditions are tested one at a time.
  document.visibilityState = 'visible';
  navigator.onLine = false;
  window.dispatchEvent(new Event('hashchange'));
  expect(registration.update).toHaveBeenCalledTimes(2);
  navigator.onLine = true;
  window.dispatchEvent(new Event('online'));
  expect(registration.update).toHaveBeenCalledTimes(3);
});

test('a failed registration fails the start; after dispose nothing happens', async () => {
  const failing = setup();
  failing.container.register.mockRejectedValueOnce(new Error('SecurityError'));
  await expect(failing.updater.start()).rejects.toThrow('SecurityError');

  const { updater, guard, reload, takeOver, registration, window } = setup(undefined, async () => {
    throw new Error('busy');
  });
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  // Disposed while a retry is due in 20 s. The later steps offer each way back in: a new worker, a
  // route change more than a minute on, and 200 s more for timers. The counts stay at 1.
  updater.dispose();
  takeOver('brena-shell-v266');
  await vi.advanceTimersByTimeAsync(61_000);
  window.dispatchEvent(new Event('hashchange'));
  await vi.advanceTimersByTimeAsync(200_000);
  expect(guard).toHaveBeenCalledTimes(1);
  expect(registration.update).toHaveBeenCalledTimes(1);
  expect(reload).not.toHaveBeenCalled();
});

test('a worker still installing is asked once active, and the worker it replaces is not asked meanwhile', async () => {
  const { updater, container, registration, reload } = setup({ ready: true, version: SHELL_VERSION });
  const old = container.controller!;
  const coming = fakeWorker({ ready: true, version: 'brena-shell-v265' });
  coming.state = 'installing';
  registration.installing = coming;
  await updater.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(old.asked).toBe(0);
  coming.state = 'activated';
  // The new worker takes control before its statechange is fired, and no controllerchange is sent,
  // so the state event alone has to lead to the question and the reload.
  container.controller = coming;
  coming.dispatchEvent(new Event('statechange'));
  await vi.advanceTimersByTimeAsync(0);
  expect(old.asked).toBe(0);
  expect(reload).toHaveBeenCalledTimes(1);
});
