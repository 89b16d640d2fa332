/*
 * Drives the outbox mirror against a recorded native queue and a hand-operated clock, then
 * compares the calls that reached the queue. A test passes states to `sync`; the fixture logs the
 * resulting `queue` and `done` calls as lines and keeps the accepted keys in `held`. Refusals are
 * arranged beforehand with `refuse`, and their retries run only through `clock.fire()`. After
 * firing, a test awaits `settled()` before it looks at the outcome.
 */
import { describe, expect, test } from 'vitest';
import { createOutboxMirror, digest, pendingOperations, shellKey, type OutboxState } from './outbox-ops';
import { createQueueHooks } from './fixtures/queue-hooks';

/** A clock whose one timer fires only when the test says so. */
function fakeClock() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  return {
    // The comma expression stores the timer and returns its id, since `next++` yields the value
    // before the increment: the first call returns 1 and leaves `next` at 2.
    setTimer: (run: () => void, ms: number) => (timers.set(next, { run, ms }), next++),
    clearTimer: (id: unknown) => void timers.delete(id as number),
    pending: () => [...timers.values()].map((timer) => timer.ms),
    fire() {
      // A Map keeps insertion order, so this takes the timer set first. With no timer the
      // destructuring throws, so a test must know that one is pending.
      const [[id, timer]] = timers;
      // Removed before it runs, so `pending()` afterwards lists just the timers still to come,
      // including one set by `run` itself.
      timers.delete(id);
      timer.run();
      return timer.ms;
    },
  };
}

const user = { id: 'u-agent', role: 'agent' };
const pending = (id: string) => ({ id, revision: 1, customerId: 'c-1', status: 'pending' });
const event = (id: string) => ({ id, type: 'shown', customerId: 'c-1' });

function setup() {
  const native = createQueueHooks();
  const clock = fakeClock();
  // The mirror receives a function reading this variable, which lets `unplug` take the hooks away
  // after the mirror has been built.
  let hooks: object | null = native.hooks;
  const mirror = createOutboxMirror(() => hooks as never, clock);
  return {
    native,
    clock,
    mirror,
    unplug: () => {
      hooks = {};
    },
  };
}

describe('createOutboxMirror', () => {
  test('offers each key once, and withdraws a superseded body before it queues the new one', async () => {
    const { native, mirror } = setup();
    const state: OutboxState = { user, orders: [pending('o-1')], events: [event('e-1')] };
    const firstBatch = pendingOperations(state)[1].operationId;
    void mirror.sync(state);
    // Same state again while the first call is still unawaited: the log must show each key once
    // all the same.
    void mirror.sync(state);
    await mirror.settled();
    expect(native.lines()).toEqual(['queue order:o-1:1', `queue ${firstBatch}`]);

    const next: OutboxState = {
      user,
      orders: [{ ...pending('o-1'), status: 'queued' }],
      events: [event('e-1'), event('e-2')],
    };
    // The order is now `queued` and gives no operation, so the batch moves from index 1 to 0. Its
    // second event changes its key but not its place, `events:0`.
    const grownBatch = pendingOperations(next)[0].operationId;
    await mirror.sync(next);
    expect(native.lines().slice(2)).toEqual(['done order:o-1:1', `done ${firstBatch}`, `queue ${grownBatch}`]);
    expect([...native.held.keys()]).toEqual([grownBatch]);
  });

  test('hands over keys as the native queue accepts them and the body as the page would send it', async () => {
    const { native, mirror } = setup();
    const state: OutboxState = {
      user,
      feedback: [{ id: 'f 1', customerId: 'c-1', productId: undefined, cancelled: true }],
    };
    await mirror.sync(state);
    const [save, cancel] = native.calls.filter((call) => call.hook === 'queue');
    expect(save.key).toBe(`key.${digest('feedback:f 1')}`);
    // The space in `f 1` makes both keys take their digest form. The link has to be converted like
    // the key, or it would name nothing in the queue.
    expect(cancel.hook === 'queue' && cancel.descriptor.dependsOn).toBe(save.key);
    expect(save.hook === 'queue' && save.bodyText).toBe(JSON.stringify(pendingOperations(state)[0].body));
    expect(save.hook === 'queue' && Object.keys(save.descriptor)).toEqual([
      'operationId',
      'kind',
      'method',
      'path',
      'body',
    ]);
    expect(shellKey(save.key)).toBe(save.key);
  });

  test('a refusal is offered again after 2, 4, 8, 16, 32 s and then every 60 s; a clean call starts again at 2 s', async () => {
    const { native, clock, mirror } = setup();
    native.refuse(7);
    await mirror.sync({ user, orders: [pending('o-1')] });
    const delays: number[] = [];
    while (clock.pending().length) {
      delays.push(clock.fire());
      // The retry has to finish before the loop looks for the next timer, or it could stop too
      // early.
      await mirror.settled();
    }
    // Seven refusals give seven delays. The sixth would double to 64 s and is held at 60 s; the
    // eighth offer is taken and leaves no timer.
    expect(delays).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(native.calls.map((call) => call.hook === 'queue' && call.taken)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);

    native.refuse(1);
    // `o-1` was accepted above, so the single refusal falls on `o-2`.
    await mirror.sync({ user, orders: [pending('o-1'), pending('o-2')] });
    expect(clock.pending()).toEqual([2000]);
  });

  test('a retry offers again only what was refused', async () => {
    const { native, clock, mirror } = setup();
    native.refuse(1);
    await mirror.sync({ user, orders: [pending('o-1'), pending('o-2')] });
    clock.fire();
    await mirror.settled();
    expect(native.lines()).toEqual(['queue order:o-1:1', 'queue order:o-2:1', 'queue order:o-1:1']);
    // Keys stand in the order of acceptance, so the refused `o-1` comes last.
    expect([...native.held.keys()]).toEqual(['order:o-2:1', 'order:o-1:1']);
  });

  test("a new user's first sync offers all of that user's work, withdrawing nothing of the previous one", async () => {
    const { native, mirror } = setup();
    const state: OutboxState = { user, orders: [pending('o-1')] };
    await mirror.sync(state);
    await mirror.sync({ ...state, user: { id: 'u-agent2' } });
    // Both users' work has the same key, so the second line appears only if the record of accepted
    // keys does not carry over.
    expect(native.lines()).toEqual(['queue order:o-1:1', 'queue order:o-1:1']);
  });

  test('reset forgets what was handed over and stops the retry', async () => {
    const { native, clock, mirror } = setup();
    const state: OutboxState = { user, orders: [pending('o-1')] };
    native.refuse(1);
    await mirror.sync(state);
    expect(clock.pending()).toEqual([2000]);
    mirror.reset();
    expect(clock.pending()).toEqual([]);
    await mirror.sync(state);
    expect(native.lines()).toEqual(['queue order:o-1:1', 'queue order:o-1:1']);
  });

  test('nothing happens without a queue hook or a state, and a failing list or withdrawal changes nothing', async () => {
    const { native, mirror, unplug } = setup();
    const state: OutboxState = { user, orders: [pending('o-1')], events: [event('e-1')] };
    await mirror.sync(null);
    await mirror.sync(state);
    const broken = {
      user,
      // Throws while the operations are being listed. The sync must still resolve, and must not
      // take the failure for an empty list, which would withdraw both accepted keys.
      get orders(): never {
        throw new Error('broken');
      },
    };
    await mirror.sync(broken);
    await mirror.sync(state);
    expect(native.lines()).toHaveLength(2);

    native.failDone();
    await mirror.sync({ user, orders: [], events: [event('e-1')] });
    await mirror.sync({ user, orders: [pending('o-2')], events: [event('e-1')] });
    // The failed withdrawal is logged once and not repeated by the next sync, and it does not keep
    // `o-2` from being queued.
    expect(native.lines().slice(2)).toEqual(['done order:o-1:1', 'queue order:o-2:1']);

    unplug();
    await mirror.sync({ user, orders: [pending('o-3')] });
    expect(native.lines()).toHaveLength(4);
  });
});
