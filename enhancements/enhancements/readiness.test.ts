/*
 * Exercises the readiness check from start to finish against a fake page, vault and worker, with
 * no real storage or service worker. Each test builds its own workspace, bends one part of it and
 * then runs the check. A success must return the worker's answer and record it in
 * `ui.offlineReady`; the failure tests look at the error's text or its `cancelled` mark, and
 * mostly also that nothing was recorded. The worker replies through the port it is handed, so the
 * real message channel code runs as well.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Owner } from './guard';
import { createReadiness, READINESS_TEXT, type ReadinessPlatform, type ShellWorker } from './readiness';

const VERSION = 'brena-shell-v264';
const CONFIRMED = { ready: true, version: VERSION };

/**
 * An open workspace beside a page-cache worker. `answer` gives the worker's reply to a question
 * (undefined: no reply); `ready` gives what the wait for the worker comes to, called as the wait begins.
 */
function workspace() {
  const owner: Owner = { username: 'oksana', key: { type: 'secret' } as CryptoKey };
  let session: Owner | null = owner;
  let state: object | null = { user: { id: 'u-1' }, orders: [] };
  const ui: Record<string, unknown> = {};
  const asked: unknown[] = [];
  // The check reaches `answer` and `ready` through this object at the moment it needs them, so a
  // test may replace either one after the workspace is built.
  const space = {
    owner,
    ui,
    asked,
    answer: (_message: unknown): unknown => CONFIRMED,
    ready: (): Promise<{ active: ShellWorker | null }> => Promise.resolve({ active: worker }),
    verifySavedVault: vi.fn(async (_username: string, _key: CryptoKey, _state: object): Promise<unknown> => true),
    state: () => state,
    // Closes the workspace as the host sees it: session and state both become null, and the next
    // guard in the check must notice.
    lock() {
      session = null;
      state = null;
    },
    signInAs(other: Owner) {
      session = other;
    },
    // Overrides replace whole top-level fields. A test that passes `navigator` therefore loses
    // both `locks` and `serviceWorker` unless it names them again.
    check(overrides: Partial<ReadinessPlatform> = {}) {
      const host = { session: () => session, state: () => state, ui: () => ui };
      return createReadiness(host, {
        verifySavedVault: space.verifySavedVault,
        shellVersion: VERSION,
        platform: { ...platform, ...overrides },
      })();
    },
  };
  const worker: ShellWorker = {
    postMessage(message, transfer) {
      asked.push(message);
      // The reply goes back through the transferred port, the only way the check listens. An
      // undefined answer posts nothing and leaves the check to its time limit.
      const reply = space.answer(message);
      if (reply !== undefined) (transfer[0] as MessagePort).postMessage(reply);
    },
  };
  const platform: ReadinessPlatform = {
    isSecureContext: true,
    crypto: globalThis.crypto,
    indexedDB: {},
    navigator: {
      locks: {},
      serviceWorker: {
        // A getter, so the wait begins only when the check reads `ready`. A test can thus close
        // the workspace at exactly that step.
        get ready() {
          return space.ready();
        },
      },
    },
    MessageChannel,
  };
  return space;
}

type Workspace = ReturnType<typeof workspace>;

afterEach(() => {
  // Restores real time even when the test with the fake clock fails halfway; otherwise later tests
  // would wait on timers that never fire.
  vi.useRealTimers();
});

describe('the offline readiness check', () => {
  test('reads the saved workspace back, asks the worker on a channel of its own and records what it confirmed', async () => {
    const space = workspace();
    // Taken before the check runs, to prove that the vault is compared with this very state.
    const state = space.state();
    const before = Date.now();
    expect(await space.check()).toEqual(CONFIRMED);
    expect(space.verifySavedVault).toHaveBeenCalledWith('oksana', space.owner.key, state);
    expect(space.asked).toEqual([{ type: 'VERIFY_SHELL' }]);
    const { checkedAt, version } = space.ui.offlineReady as { checkedAt: string; version: string };
    expect(version).toBe(VERSION);
    expect(checkedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(checkedAt)).toBeGreaterThanOrEqual(before);
  });

  // Each row takes away one capability. The row without locks has a worker whose `ready` never
  // settles, so the test would hang if the check waited for it before refusing.
  test.each<[string, Partial<ReadinessPlatform>]>([
    ['an insecure context', { isSecureContext: false }],
    ['no cryptography provider', { crypto: {} }],
    ['no named locks', { navigator: { serviceWorker: { ready: new Promise(() => {}) } } }],
    ['no object database', { indexedDB: undefined }],
    ['no page-cache worker', { navigator: { locks: {} } }],
    ['no message channel', { MessageChannel: undefined }],
  ])('refuses %s before touching anything', async (_, missing) => {
    const space = workspace();
    await expect(space.check(missing)).rejects.toThrow(READINESS_TEXT.unsupported);
    expect(space.verifySavedVault).not.toHaveBeenCalled();
    expect(space.ui.offlineReady).toBeUndefined();
  });

  test('a saved workspace that reads back different fails with the store’s text and asks the worker nothing', async () => {
    const space = workspace();
    const mismatch = 'Перевірка читання локального запису не збіглася. Повторіть підготовку зміни.';
    space.verifySavedVault.mockRejectedValueOnce(new Error(mismatch));
    await expect(space.check()).rejects.toThrow(mismatch);
    expect(space.asked).toEqual([]);
    expect(space.ui.offlineReady).toBeUndefined();
  });

  // Only a record with `ready` strictly true and the exact version of this page passes. The text
  // 'true' fails despite being truthy, and null must give the same message rather than a type
  // error.
  test.each<[string, unknown]>([
    ['not ready', { ready: false, version: VERSION }],
    ['ready with an older package', { ready: true, version: 'brena-shell-v263' }],
    ['ready as text', { ready: 'true', version: VERSION }],
    ['that is no record', VERSION],
    ['of nothing', null],
  ])('an answer %s fails with the text on files not saved', async (_, answer) => {
    const space = workspace();
    space.answer = () => answer;
    await expect(space.check()).rejects.toThrow(READINESS_TEXT.notCached);
    expect(space.ui.offlineReady).toBeUndefined();
  });

  test('a worker not ready within 10000 ms, or silent for 7000 ms, fails with its own text and leaves no timer', async () => {
    vi.useFakeTimers();
    const waiting = workspace();
    waiting.ready = () => new Promise(() => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const notReady = expect(waiting.check()).rejects.toThrow(READINESS_TEXT.notReady);
    await vi.advanceTimersByTimeAsync(10_000);
    await notReady;

    const silent = workspace();
    silent.answer = () => undefined;
    const unanswered = silent.check();
    let settled = false;
    // Watches for the end of the check without consuming its result. The empty catch keeps this
    // side branch from raising an unhandled rejection; the original promise is still tested below.
    unanswered
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    // Pins the limit to the millisecond: still pending at 6999, rejected at 7000. The worker here
    // is ready at once, so only the wait for an answer uses up time.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(unanswered).rejects.toThrow(READINESS_TEXT.noAnswer);
    expect(silent.asked).toHaveLength(1);
    // Both limits must clear their timer once the race is over, including the 10000 ms one that
    // the ready worker won.
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each<[string, (space: Workspace) => void, string]>([
    [
      'refuses the message',
      (space) => {
        space.ready = async () => ({
          active: {
            // Throws synchronously, before any waiting for an answer begins. The check must turn
            // this into its own text instead of letting the DOMException through.
            postMessage() {
              throw new DOMException('The worker is redundant', 'InvalidStateError');
            },
          },
        });
      },
      READINESS_TEXT.noAnswer,
    ],
    [
      'is not active after all',
      (space) => {
        space.ready = async () => ({ active: null });
      },
      READINESS_TEXT.notReady,
    ],
  ])('a worker that %s confirms nothing', async (_, arrange, message) => {
    const space = workspace();
    arrange(space);
    await expect(space.check()).rejects.toThrow(message);
    expect(space.ui.offlineReady).toBeUndefined();
  });
});

describe('a check whose workspace closes during a wait', () => {
  // Each row closes the workspace during a different wait, while the step itself still succeeds.
  // Only the guard that follows that wait can stop the check.
  test.each<[string, (space: Workspace) => void]>([
    [
      'the read-back of the vault',
      (space) => {
        space.verifySavedVault.mockImplementationOnce(async () => {
          space.lock();
          return true;
        });
      },
    ],
    [
      'the wait for the worker',
      (space) => {
        // Keeps the original function, since the replacement still has to deliver an active worker
        // after locking.
        const ready = space.ready;
        space.ready = () => {
          space.lock();
          return ready();
        };
      },
    ],
    [
      'the worker’s answer, by another sign-in',
      (space) => {
        space.answer = () => {
          // The copy has the same username and key but is another object. A new sign-in by the
          // same user must therefore still cancel the check that the earlier session began.
          space.signInAs({ ...space.owner });
          return CONFIRMED;
        };
      },
    ],
  ])('ends as cancelled during %s and records nothing', async (_, close) => {
    const space = workspace();
    close(space);
    await expect(space.check()).rejects.toMatchObject({ message: 'Робоче місце закрито', cancelled: true });
    expect(space.ui.offlineReady).toBeUndefined();
  });

  test('without an open session it does not start', async () => {
    const space = workspace();
    space.lock();
    await expect(space.check()).rejects.toMatchObject({ cancelled: true });
    expect(space.verifySavedVault).not.toHaveBeenCalled();
  });
});
