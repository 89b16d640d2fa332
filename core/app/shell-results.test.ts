/*
 * Checks how the workspace takes over what the Android app's native queue already delivered, and
 * how the exchange page asks the device about background work and photos. One service runs for all
 * the tests, while the shell is installed per test and removed after it. A test sets queue rows or
 * hook answers, calls `reconcileShellOrders`, `checkBackground` or `checkPhotos`, then reads the
 * outcome from the state, the ui fields and the recorded requests. Opening a workspace sends
 * requests of its own, so tests that judge traffic empty the record first.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { shellKey } from '../../store/outbox-ops';
import type { RunningService } from '../../service/server';
import { installAndroidShell } from '../fixtures/android';
import { earlierOrder, termsOrder } from '../fixtures/work';
import { openWorkspace, startStandIn, type TestWorkspace } from '../fixtures/workspace';

let service: RunningService;
let customer = '';
let product = '';
let shell: ReturnType<typeof installAndroidShell>;
beforeAll(async () => {
  ({ service, customer, product } = await startStandIn());
});
afterAll(() => service.close());
// The service outlives each test, so its faults are cleared here; a shell or fake clock left
// behind would make the next test run as if inside the Android app or on stopped time.
afterEach(() => {
  shell?.remove();
  service.context.faults.clear();
  vi.useRealTimers();
});

/** A workspace inside the Android app whose pending work the native queue holds. */
async function androidWorkspace(orders: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  shell = installAndroidShell();
  const space = await openWorkspace(service, { fields: { orders, ...fields } });
  space.app.mirrorOutbox();
  // The queue takes the orders asynchronously, so a test may not touch its rows before the held
  // count matches; with no orders the count is 0 and the wait ends at once.
  await vi.waitFor(() => expect(shell.queue.held.size).toBe(orders.length));
  return space;
}

const pendingOrder = (space: TestWorkspace, id: string) => space.state().orders.find((order: any) => order.id === id);

describe('the native queue’s results for orders', () => {
  test('outside the Android app, or with a shell that cannot tell, nothing is asked', async () => {
    const space = await openWorkspace(service, { fields: { orders: [termsOrder(customer, product)] } });
    expect(space.app.reconcileShellOrders()).toBeNull();
    shell = installAndroidShell();
    // A shell without this hook fails the `typeof` check, so the call returns the running pass,
    // which is null here.
    delete shell.hooks.outboxResults;
    expect(space.app.reconcileShellOrders()).toBeNull();
  });

  test('without a pending order with terms the hook is not called', async () => {
    const space = await androidWorkspace([earlierOrder(customer, product)]);
    expect(space.app.reconcileShellOrders()).toBeNull();
    expect(shell.hooks.outboxResults).not.toHaveBeenCalled();
  });

  test('orders the native queue delivered take the service’s copy without a request; the later acceptance is noted', async () => {
    const first = termsOrder(customer, product);
    const second = termsOrder(customer, product);
    const space = await androidWorkspace([first, second], { shellSentAt: '2030-01-01T00:00:00.000Z' });
    const times = ['2030-01-02T10:00:00.000Z', '2030-01-02T11:00:00.000Z'];
    await shell.deliverOrders(space.native, () => times.shift()!);
    // Only requests made by the reconciling itself may remain in the list that is compared with an
    // empty one at the end.
    space.requests.length = 0;
    await space.app.reconcileShellOrders();
    expect(shell.hooks.outboxResults).toHaveBeenCalledWith([shellKey(first.operationId), shellKey(second.operationId)]);
    for (const order of [first, second])
      expect(pendingOrder(space, order.id)).toMatchObject({ status: 'queued', number: expect.stringMatching(/^Б-/) });
    // Both replies carry a time, 10:00 and 11:00, and the pass stores the greater one once after
    // its loop, replacing the stored 1 January.
    expect(space.state().shellSentAt).toBe('2030-01-02T11:00:00.000Z');
    expect(space.requests).toEqual([]);
  });

  test('a later stored moment of sending is kept', async () => {
    const order = termsOrder(customer, product);
    const space = await androidWorkspace([order], { shellSentAt: '2030-06-01T00:00:00.000Z' });
    // The reply's 2 January is earlier than the stored 1 June, so the order is still settled but
    // the stored moment stays.
    await shell.deliverOrders(space.native, () => '2030-01-02T10:00:00.000Z');
    await space.app.reconcileShellOrders();
    expect([pendingOrder(space, order.id).status, space.state().shellSentAt]).toEqual([
      'queued',
      '2030-06-01T00:00:00.000Z',
    ]);
  });

  const refusal = JSON.stringify({ error: 'unknown_product', message: 'Product p-x is unknown' });
  // A row counts as refused only when its state is rejected or conflict and its status, read as a
  // number, is at least 400. The text '409' passes as 409, while 0 and the empty string both give
  // 0, so those orders must stay exactly as they were.
  test.each([
    [
      'rejected with 422 and a known code',
      'local_rejected',
      { state: 'rejected', http_status: 422, last_error: refusal },
      'Товар відсутній у поточному каталозі. Оновіть дані й перевірте позицію.',
    ],
    [
      'a conflict with an unreadable error reply',
      'local_rejected',
      { state: 'conflict', http_status: '409', last_error: '<html>' },
      'Помилка сервісу (409)',
    ],
    ['rejected with status 0', 'untouched', { state: 'rejected', http_status: 0, last_error: refusal }, null],
    ['rejected without a status', 'untouched', { state: 'rejected', http_status: '', last_error: refusal }, null],
    ['still sending', 'untouched', { state: 'sending', http_status: 0, last_error: '' }, null],
  ])('a row %s: the order is %s', async (_case, _outcome, row, message) => {
    const order = termsOrder(customer, product);
    const space = await androidWorkspace([order]);
    const key = shellKey(order.operationId);
    shell.rows.set(key, { operation_id: key, accepted_at: '', response: '', ...row });
    await space.app.reconcileShellOrders();
    if (message === null) expect(pendingOrder(space, order.id)).toEqual(order);
    else
      expect(pendingOrder(space, order.id)).toMatchObject({
        status: 'local_rejected',
        deliveryState: 'decision',
        message,
      });
  });

  test('an accepted row whose reply cannot be read leaves the order in doubt; the next pass looks the operation up first', async () => {
    const order = termsOrder(customer, product);
    const space = await androidWorkspace([order]);
    await shell.deliverOrders(space.native);
    const key = shellKey(order.operationId);
    // The cut-off reply is still a non-empty string, so the row counts as accepted; parsing it
    // then throws a retryable error, which leaves the order's delivery unknown instead of refused.
    shell.rows.set(key, { ...shell.rows.get(key)!, response: '{"order":' });
    await space.app.reconcileShellOrders();
    expect(pendingOrder(space, order.id)).toMatchObject({ status: 'pending', deliveryState: 'unknown' });
    space.requests.length = 0;
    await space.app.exchange.synchronize(undefined, { manual: false });
    expect(space.requests).toContain(`GET /api/operations/${order.operationId}`);
    // The service already has this order from the native queue, so finding the operation must
    // settle it; a second POST could only repeat the delivery.
    expect(space.requests).not.toContain('POST /api/orders');
    expect(pendingOrder(space, order.id).status).toBe('queued');
    expect([...service.context.work.orders.values()].filter((entry) => entry.value.id === order.id)).toHaveLength(1);
  });

  test('a second call while one runs gets the running one', async () => {
    const space = await androidWorkspace([termsOrder(customer, product)]);
    const running = space.app.reconcileShellOrders();
    // `toBe` compares the promise itself: the running pass is handed out again, not a new one with
    // the same result.
    expect(space.app.reconcileShellOrders()).toBe(running);
    await running;
    expect(shell.hooks.outboxResults).toHaveBeenCalledOnce();
  });
});

describe('the device questions of the exchange page', () => {
  test('are asked only on the exchange page; the background question at most every 5 s unless forced', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const space = await androidWorkspace([]);
    space.core.ui.route = 'today';
    space.app.checkBackground(true);
    // The hook is asked in a later promise step, so advancing by 0 ms lets a question go out and
    // its answer arrive before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.hooks.backgroundState).not.toHaveBeenCalled();
    space.core.ui.route = 'sync';
    shell.device.restricted = true;
    space.app.checkBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(space.core.ui.backgroundRestricted).toBe(true);
    space.app.checkBackground();
    await vi.advanceTimersByTimeAsync(4000);
    // Only 4000 ms have passed since the first question, less than the 5000 ms guard, so this call
    // and the one before it ask nothing.
    space.app.checkBackground();
    expect(shell.hooks.backgroundState).toHaveBeenCalledTimes(1);
    space.app.checkBackground(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.hooks.backgroundState).toHaveBeenCalledTimes(2);
    shell.hooks.backgroundState = vi.fn(async () => {
      throw new Error('older shell');
    });
    space.app.checkBackground(true);
    await vi.advanceTimersByTimeAsync(0);
    // A failed question is swallowed without touching the flag, so the earlier answer of true
    // still stands.
    expect(space.core.ui.backgroundRestricted).toBe(true);
  });

  test('photos on the device: 80 of 120 are shown, asked again every 5 s until all are there', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const space = await androidWorkspace([]);
    shell.offerPhotoState();
    space.core.ui.route = 'sync';
    shell.device.photos = { photos: 80, photosWanted: 120, photoBytes: 4096 };
    space.app.checkPhotos();
    await vi.advanceTimersByTimeAsync(0);
    expect(space.core.ui.tabletPhotos).toEqual({ have: 80, want: 120, bytes: 4096 });
    // This reply has no byte count, which reads as not a number and is stored as 0.
    shell.device.photos = { photos: 100, photosWanted: 120 };
    await vi.advanceTimersByTimeAsync(5000);
    expect(space.core.ui.tabletPhotos).toEqual({ have: 100, want: 120, bytes: 0 });
    shell.device.photos = { photos: 120, photosWanted: 120 };
    await vi.advanceTimersByTimeAsync(5000);
    // The third answer has 120 of 120, so no new timer is set and another 15 seconds bring no
    // fourth question.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shell.hooks.photoState).toHaveBeenCalledTimes(3);
    expect(space.core.ui.tabletPhotos).toMatchObject({ have: 120, want: 120 });
  });
});
