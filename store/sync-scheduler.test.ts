/*
 * Drives the sync scheduler on a fake clock and checks when passes start, what they are given and
 * what is reported afterwards. `harness` supplies the scheduler with a context that a test changes
 * in place and with scripted outcomes, and records passes and reports as they happen. A test makes
 * a request, advances the clock to one millisecond before the expected start, then over it. The
 * tables at the end check the error test and the Retry-After parser by value alone, without a
 * scheduler.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  createSyncScheduler,
  isTransientSyncError,
  retryAfterDeadline,
  type SyncContext,
  type SyncResult,
} from './sync-scheduler';

/**
 * Recorded times are offsets from this instant, while a deadline handed to the scheduler is
 * absolute and so is written as `T0 + ...`.
 */
const T0 = 1_700_000_000_000;
const failure = (fields: Record<string, unknown>) => Object.assign(new Error(String(fields.message ?? 'збій')), fields);

/** A scheduler on the fake clock whose passes answer with `outcomes` in turn (the last one repeats). */
function harness(
  outcomes: Array<() => SyncResult | void | Promise<SyncResult | void>> = [() => ({ errors: [] })],
  random = 0,
) {
  // Tests alter this object while the scheduler is in use. Each ask gets a shallow copy, so a
  // later change shows only at the next ask, and `owner` stays the same object until a test
  // assigns another.
  const context: SyncContext = { owner: { session: 1 }, eligible: true, online: true, visible: true, blocked: false };
  const passes: Array<{ at: number; manual: boolean; payload: unknown }> = [];
  const reports: Array<{ at: number; result: SyncResult; manual: boolean; retryAt: number | undefined }> = [];
  const scheduler = createSyncScheduler({
    context: () => ({ ...context }),
    run(payload, { manual }) {
      passes.push({ at: Date.now() - T0, manual, payload });
      // The pass is already recorded here, so the first one takes index 0. With two outcomes the
      // third pass takes min(3, 2) - 1 = 1, the last one again. An outcome that throws does so
      // straight out of `run`.
      return outcomes[Math.min(passes.length, outcomes.length) - 1]();
    },
    // An undefined `retryAt` is kept as it is, since the tests read it as "no retry planned";
    // subtracting T0 would turn it into NaN.
    onResult: (result, { manual, retryAt }) =>
      reports.push({ at: Date.now() - T0, result, manual, retryAt: retryAt === undefined ? undefined : retryAt - T0 }),
    random: () => random,
  });
  // The async form also lets promise callbacks run between timers, so `advance(0)` is enough for a
  // pass that has just been settled to be wound up.
  return { context, passes, reports, scheduler, advance: (ms: number) => vi.advanceTimersByTimeAsync(ms) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this the fake clock would start at the real time, and the offsets from T0 would be
  // meaningless.
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('pacing', () => {
  test('two requests 10 ms apart start one pass 200 ms after the first; a request during a pass runs after it, 250 ms after its start at the earliest', async () => {
    let finishFirst!: () => void;
    const { passes, scheduler, advance } = harness([
      () =>
        new Promise<SyncResult>((resolve) => {
          // Assigned only once the first pass has started, so `finishFirst` may be called only
          // after the clock has passed 200 ms.
          finishFirst = () => resolve({ errors: [] });
        }),
      () => ({ errors: [] }),
    ]);
    scheduler.request();
    await advance(10);
    scheduler.request({ payload: 'snapshot' });
    // 10 + 189 = 199 ms, one short of the start. The second request adds its payload to the
    // waiting one but does not push the start back.
    await advance(189);
    expect(passes).toEqual([]);
    await advance(1);
    expect(passes).toEqual([{ at: 200, manual: false, payload: 'snapshot' }]);

    // Asked at 200 and free to run from 220, when the first pass ends, yet expected at 450: 250 ms
    // after the start of that pass, not after its end.
    scheduler.request({ manual: true });
    await advance(20);
    finishFirst();
    await advance(400);
    expect(passes.map((pass) => [pass.at, pass.manual])).toEqual([
      [200, false],
      [450, true],
    ]);
  });

  test('while blocked it looks again every second; while offline or hidden it sets no timer until woken', async () => {
    const { context, passes, scheduler, advance } = harness();
    context.blocked = true;
    scheduler.request();
    await advance(3000);
    expect(passes).toEqual([]);
    // A block is polled, so a timer stays set and no `wake` is needed once it lifts, unlike the
    // offline case below.
    expect(scheduler.inspect().timer).toBe(true);
    context.blocked = false;
    await advance(1000);
    expect(passes).toHaveLength(1);

    context.online = false;
    scheduler.request();
    expect(scheduler.inspect()).toMatchObject({ timer: false, pending: { manual: false } });
    await advance(120_000);
    expect(passes).toHaveLength(1);
    context.online = true;
    scheduler.wake();
    // The request has waited two minutes by now, so waking starts it without another 200 ms.
    await advance(0);
    expect(passes).toHaveLength(2);
  });

  test('wake starts a pass when nothing waits, and pause keeps the waiting request', async () => {
    const { passes, scheduler, advance } = harness();
    scheduler.request();
    scheduler.pause();
    await advance(5000);
    expect(passes).toEqual([]);
    expect(scheduler.inspect().pending).not.toBeNull();
    scheduler.wake();
    await advance(200);
    expect(passes).toHaveLength(1);
    await advance(1000);
    scheduler.wake();
    await advance(0);
    expect(passes).toHaveLength(2);
  });
});

describe('back-off', () => {
  const timeout = () => {
    throw failure({ retryable: true, message: 'Сервіс не відповів вчасно.' });
  };

  // The step doubles from 5000 and stops at 60000: the fifth would be 80000. A random value near 1
  // adds 499 ms to the steps below the cap, and the cap holds for the sum too.
  test.each([
    [0, [5000, 10000, 20000, 40000, 60000, 60000]],
    [0.9999, [5499, 10999, 20999, 40999, 60000, 60000]],
  ])('with random %d the failing passes retry after %j ms', async (random, delays) => {
    const { passes, reports, scheduler, advance } = harness([timeout], random);
    scheduler.request();
    await advance(200);
    for (const delay of delays) {
      // Read before the clock moves, because the next pass appends its own report.
      const finished = reports.at(-1)!;
      expect(finished.retryAt! - finished.at).toBe(delay);
      const before = passes.length;
      await advance(delay - 1);
      expect(passes.length).toBe(before);
      await advance(1);
      expect(passes.length).toBe(before + 1);
    }
    // The first pass failed as well, so six delays make seven failures in a row.
    expect(scheduler.inspect().failures).toBe(delays.length + 1);
  });

  test('a pass without transient errors resets the sequence; a refusal with a status is not retried', async () => {
    const refusal = () => ({ errors: [failure({ status: 422, data: { error: 'invalid_order' } })] });
    const { passes, reports, scheduler, advance } = harness([timeout, timeout, refusal, timeout]);
    scheduler.request();
    // The passes fall at 200, 5200 and 15200 ms, so this stops exactly on the third, the refusal.
    await advance(200 + 5000 + 10000);
    expect(passes).toHaveLength(3);
    expect(scheduler.inspect()).toMatchObject({ failures: 0, retryAt: 0, pending: null });
    expect(reports[2].retryAt).toBeUndefined();
    await advance(1000);
    scheduler.request();
    await advance(200);
    // Back at the first step: had the refusal not reset the count, two earlier timeouts would make
    // this 20000.
    expect(reports.at(-1)!.retryAt! - reports.at(-1)!.at).toBe(5000);
  });

  test('a Retry-After of 120 s holds every start, manual ones too, looking again at most every 60 s', async () => {
    const busy = () => {
      throw failure({ status: 503, retryAfterAt: T0 + 200 + 120_000, syncPause: true });
    };
    const { passes, reports, scheduler, advance } = harness([busy, () => ({ errors: [] })]);
    // Placed after the fake timers are installed and before the first request, so it sees each
    // delay the scheduler asks for.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    scheduler.request();
    await advance(200);
    expect(reports[0].retryAt).toBe(200 + 120_000);
    scheduler.request({ manual: true });
    // 200 + 119999 ends one millisecond before the deadline at 120200. The manual request made at
    // 200 has not broken through, but its flag is carried by the pass that follows.
    await advance(119_999);
    expect(passes).toHaveLength(1);
    expect(Math.max(...timers.mock.calls.map((call) => Number(call[1])))).toBeLessThanOrEqual(60_000);
    await advance(1);
    expect(passes).toHaveLength(2);
    expect(passes[1].manual).toBe(true);
  });

  test('a manual request during an own back-off of 40 s starts about 200 ms later', async () => {
    const { passes, scheduler, advance } = harness([timeout, timeout, timeout, timeout, () => ({ errors: [] })]);
    scheduler.request();
    // The fourth pass runs at 35200 and sets a retry 40 s later, at 75200; after ten more seconds
    // 30 s of it remain. A manual request cuts this wait short, as no server deadline is behind
    // it.
    await advance(200 + 5000 + 10000 + 20000);
    expect(passes).toHaveLength(4);
    await advance(10_000);
    expect(scheduler.inspect().retryAt - Date.now()).toBe(30_000);
    scheduler.request({ manual: true });
    await advance(200);
    expect(passes).toHaveLength(5);
  });

  test('a failure outside a pass delays the request by the first step and its Retry-After', async () => {
    const { passes, scheduler, advance } = harness();
    // The later of the two limits wins: the first step would end at 5000, the Retry-After at 8000.
    scheduler.request({ afterError: failure({ status: 429, retryAfterAt: T0 + 8000 }) });
    await advance(7999);
    expect(passes).toEqual([]);
    await advance(1);
    expect(passes).toHaveLength(1);
    // Here the manual flag does not shorten the wait, because the request itself brings the
    // failure; it runs 5000 ms later.
    scheduler.request({ manual: true, afterError: failure({ retryable: true }) });
    await advance(4999);
    expect(passes).toHaveLength(1);
    await advance(1);
    expect(passes).toHaveLength(2);
  });

  test('a deferred pass is retried 1000 ms later with its manual flag and leaves the back-off alone', async () => {
    const { passes, scheduler, advance } = harness([
      timeout,
      () => ({ errors: [], deferred: true }),
      () => ({ errors: [] }),
    ]);
    scheduler.request();
    await advance(200);
    scheduler.request({ manual: true });
    // The manual request skips the 5 s back-off but still keeps 250 ms from the start at 200, so
    // the deferred pass runs at 450 and its repeat at 1450.
    await advance(250);
    expect(passes.map((pass) => pass.manual)).toEqual([false, true]);
    expect(scheduler.inspect().failures).toBe(1);
    await advance(999);
    expect(passes).toHaveLength(2);
    await advance(1);
    expect(passes.map((pass) => pass.manual)).toEqual([false, true, true]);
    expect(scheduler.inspect().failures).toBe(0);
  });
});

describe('ends of a pass', () => {
  test('a local failure after a 503 in the same pass is not retried, but a manual request made during it still runs', async () => {
    const busy = failure({ status: 503, retryAfterAt: 0 });
    let finish!: () => void;
    const localFailure = () =>
      new Promise<never>((_, reject) => {
        // Each pass that uses this outcome assigns `finish` anew, so a call ends the latest of
        // them. The rejection carries the earlier 503 in `syncFailures`, and the report is
        // expected to list it before the error itself.
        finish = () =>
          reject(Object.assign(failure({ message: 'Локальні дані перевищують 32 МіБ.' }), { syncFailures: [busy] }));
      });
    const { passes, reports, scheduler, advance } = harness([localFailure, localFailure, () => ({ errors: [] })]);
    scheduler.request();
    await advance(200);
    scheduler.request();
    finish();
    await advance(0);
    expect(reports[0]).toMatchObject({ retryAt: undefined, result: { errors: [busy, expect.any(Error)] } });
    // The plain request made during the pass is dropped along with the retry; in the second half
    // only the manual one survives.
    expect(scheduler.inspect()).toMatchObject({ pending: null, failures: 0, timer: false });
    await advance(120_000);
    expect(passes).toHaveLength(1);

    scheduler.request();
    await advance(200);
    scheduler.request({ manual: true });
    finish();
    await advance(250);
    expect(passes.map((pass) => pass.manual)).toEqual([false, false, true]);
  });

  test.each([
    ['a 401', { errors: [failure({ status: 503 }), failure({ status: 401 })] }],
    ['a cancelled failure', { errors: [failure({ cancelled: true })] }],
  ])('%s anywhere in the errors leaves the scheduler idle and onResult untold', async (_name, result) => {
    // The 503 beside the 401 would earn a retry by itself, so this shows that the 401 decides for
    // the whole pass.
    const { passes, reports, scheduler, advance } = harness([() => result]);
    scheduler.request();
    await advance(200);
    expect(passes).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(scheduler.inspect()).toEqual({ pending: null, running: false, failures: 0, retryAt: 0, timer: false });
    await advance(60_000);
    expect(passes).toHaveLength(1);
  });

  test('a pass whose owner changed while it ran is dropped, and the new owner starts afresh', async () => {
    let finish!: (result: SyncResult) => void;
    const { context, passes, reports, scheduler, advance } = harness([
      () =>
        new Promise<SyncResult>((resolve) => {
          finish = resolve;
        }),
      () => ({ errors: [] }),
    ]);
    scheduler.request();
    await advance(200);
    context.owner = { session: 2 };
    // The late 503 belongs to the former owner: it must neither be reported nor count as a failure
    // or plan a retry for the new one.
    finish({ errors: [failure({ status: 503 })] });
    await advance(60_000);
    expect(reports).toEqual([]);
    expect(passes).toHaveLength(1);
    scheduler.request();
    await advance(200);
    expect(passes).toHaveLength(2);
    expect(scheduler.inspect().failures).toBe(0);
  });

  test('a locked or expired workspace schedules nothing, and a pass started just before the lease ended does not run', async () => {
    const { context, passes, scheduler, advance } = harness();
    context.owner = null;
    scheduler.request({ manual: true });
    expect(scheduler.inspect().pending).toBeNull();
    context.owner = { session: 3 };
    scheduler.request();
    await advance(199);
    // Eligibility is lost one millisecond before the start, so it has to be asked again when the
    // timer fires. The request is dropped here, whereas being offline keeps it waiting.
    context.eligible = false;
    await advance(1);
    expect(passes).toEqual([]);
    expect(scheduler.inspect().pending).toBeNull();
  });

  test('reset drops the waiting request and makes a running pass inert', async () => {
    let finish!: (result: SyncResult) => void;
    const { passes, reports, scheduler, advance } = harness([
      () =>
        new Promise<SyncResult>((resolve) => {
          finish = resolve;
        }),
    ]);
    scheduler.request();
    await advance(200);
    scheduler.request();
    scheduler.reset();
    // The pass from before the reset still settles, and its result must leave the cleared state as
    // it is.
    finish({ errors: [] });
    await advance(10_000);
    expect(passes).toHaveLength(1);
    expect(reports).toEqual([]);
    expect(scheduler.inspect()).toEqual({ pending: null, running: false, failures: 0, retryAt: 0, timer: false });
  });
});

// Cancellation outweighs `retryable`, the server range ends at 599, and a thrown value that is no
// object counts as not transient.
test.each([
  [undefined, false],
  [failure({ cancelled: true, retryable: true }), false],
  [failure({ status: 401 }), false],
  [failure({ status: 400 }), false],
  [failure({ status: 408 }), true],
  [failure({ status: 429 }), true],
  [failure({ status: 500 }), true],
  [failure({ status: 599 }), true],
  [failure({ status: 600 }), false],
  [failure({ retryable: true }), true],
  [failure({}), false],
  ['a text', false],
])('isTransientSyncError(%o) = %s', (error, expected) => expect(isTransientSyncError(error)).toBe(expected));

describe('retryAfterDeadline', () => {
  const now = Date.UTC(2025, 0, 15, 12, 0, 0);
  // Zero stands for no deadline, given for unreadable values and for dates already past. Seconds
  // must be a plain decimal string and round up to a whole millisecond: 0.0004 s is 0.4 ms and
  // gives 1. Dates are taken in the three HTTP spellings only, and 31 February is refused rather
  // than rolled into March. A huge number is held at the largest safe integer.
  test.each([
    [undefined, 0],
    [120, 0],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['1.5', now + 1500],
    [' 120 ', now + 120_000],
    ['0.0004', now + 1],
    ['-5', 0],
    ['1e3', 0],
    ['1.', 0],
    ['.5', 0],
    ['Wed, 15 Jan 2025 12:02:00 GMT', now + 120_000],
    ['Wednesday, 15-Jan-25 12:02:00 GMT', now + 120_000],
    ['Wed Jan 15 12:02:00 2025', now + 120_000],
    ['Sat Feb  1 00:00:00 2025', Date.UTC(2025, 1, 1)],
    ['Wed, 15 Jan 2025 11:59:59 GMT', 0],
    ['Wed, 15 Jan 2025 12:02:00 UTC', 0],
    ['Wed, 15 Jan 2025 12:02 GMT', 0],
    ['Sat, 31 Feb 2025 12:00:00 GMT', 0],
    ['Wed, 15 Jan 2025 24:00:00 GMT', 0],
    ['2025-01-15T12:02:00Z', 0],
    ['soon', 0],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('%j gives %d', (value, expected) => expect(retryAfterDeadline(value, now)).toBe(expected));

  test('a two-digit year more than 50 years ahead is read as the past century', () => {
    // Seen from 2025, the year 80 would be 55 years ahead, so it means 1980, which is past and
    // gives 0; 74 is 49 years ahead and stays 2074.
    expect(retryAfterDeadline('Monday, 01-Jan-80 00:00:00 GMT', now)).toBe(0);
    expect(retryAfterDeadline('Monday, 01-Jan-74 00:00:00 GMT', now)).toBe(Date.UTC(2074, 0, 1));
  });
});
