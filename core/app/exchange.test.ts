/*
 * Checks the exchange between a workspace and a local service: what is sent and in which order,
 * what each refusal leaves behind, and what the user is told. A typical test opens a workspace
 * with queued records, sets faults on the service, runs a pass and then compares the request log,
 * the workspace state, the stored copy and the service's own records. Passes are started directly
 * through `synchronize`, through the scheduler by `requestSync`, or as one of the side jobs. The
 * service is shared by the whole file, so work delivered in one test is still there in the next,
 * and expectations about orders pick out their own ids or count requests.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { RunningService } from '../../service/server';
import type { ServiceError } from './errors';
import { openWorkspace, startStandIn, type TestWorkspace } from '../fixtures/workspace';
import {
  earlierOrder,
  feedbackRecord,
  returnRequest,
  reviewDecision,
  salesActivity,
  taskChange,
  termsOrder,
  usageEvent,
} from '../fixtures/work';

/**
 * Set once before the tests. The customer and product are ones the service knows, so records built
 * from them are refused only when a test arranges it.
 */
let service: RunningService;
let customer = '';
let product = '';
beforeAll(async () => {
  ({ service, customer, product } = await startStandIn());
});
afterAll(() => service.close());
// Faults belong to the shared service, and some tests set them without a limit on `times`. Without
// this step they would also hit the tests that follow.
afterEach(() => {
  service.context.faults.clear();
  vi.useRealTimers();
});

/**
 * The two kinds of pass differ in how they treat refused items: a manual one sends a finally
 * refused item again, an automatic one does not.
 */
const automatic = (space: TestWorkspace) => space.app.exchange.synchronize(undefined, { manual: false });
const manual = (space: TestWorkspace) => space.app.exchange.synchronize(undefined, { manual: true });
/**
 * Turns an expected rejection into a value to inspect. Both handlers belong to one `then`, so the
 * error thrown for a pass that succeeded is not caught by the second handler and fails the test.
 */
const passFailure = async (pass: Promise<unknown>) =>
  (await pass.then(
    () => {
      throw new Error('the pass did not fail');
    },
    (error) => error,
  )) as ServiceError;
/**
 * Looked up at the time of the call, because a task completed by an earlier test is no longer open
 * and the next open one has to be used.
 */
const ownTask = () => service.context.data.tasks.find((task) => task.agentId === 'u-agent' && task.status === 'open')!;

describe('one pass', () => {
  // The queue holds both forms of order and two feedback records, one of them cancelled, so that
  // each route of delivery is taken at least once.
  test('sends every kind of queued work in its order, reads back the service and shows it all as delivered', async () => {
    const task = ownTask();
    const space = await openWorkspace(service, {
      fields: {
        orders: [termsOrder(customer, product), earlierOrder(customer, product)],
        returns: [returnRequest(customer, product)],
        taskChanges: [taskChange(task)],
        feedback: [
          feedbackRecord(customer, product),
          feedbackRecord(customer, product, { reason: 'Вернуться позднее', cancelled: true }),
        ],
        events: [usageEvent(customer, product)],
      },
    });
    const [withTerms, earlier] = space.state().orders;
    const result = await automatic(space);
    expect(result).toEqual({ errors: [] });
    // The whole log is compared, so an extra request fails the test as surely as a missing one.
    // The snapshot is read before the sends and again after them, and the cancellation follows the
    // saves because the service must know the record first.
    expect(space.requests).toEqual([
      'GET /api/me',
      'GET /api/bootstrap',
      'POST /api/orders',
      'POST /api/orders',
      'POST /api/requests',
      `PATCH /api/tasks/${task.id}`,
      'POST /api/feedback',
      'POST /api/feedback',
      `POST /api/feedback/${space.state().feedback[1].id}/cancel`,
      'POST /api/events',
      'GET /api/bootstrap',
      'GET /api/orders',
      'GET /api/requests',
    ]);
    const state = space.state();
    // Reading back the orders can bring in others from the shared service, so the two sent here
    // are picked out by id.
    const sent = state.orders.filter((order: any) => order.id === withTerms.id || order.id === earlier.id);
    expect(sent.map((order: any) => [order.id, order.status])).toEqual([
      [withTerms.id, 'queued'],
      [earlier.id, 'queued'],
    ]);
    expect(state.returns.map((request: any) => request.status)).toEqual(['queued']);
    expect(state.taskChanges).toEqual([]);
    // `task` is the service's own object, so `task.version` is already the raised version here.
    // The match shows that the snapshot caught up with the service after the change.
    expect(state.snapshot.tasks.find((each: any) => each.id === task.id)).toMatchObject({
      status: 'done',
      version: task.version,
    });
    expect(state.feedback.map((record: any) => record.synced)).toEqual([true, true]);
    expect(state.events).toEqual([]);
    // A minute of tolerance is enough to tell a time set by this pass from an older one.
    expect(Date.parse(state.lastSync)).toBeGreaterThan(Date.now() - 60_000);
    expect([space.core.ui.syncing, space.core.ui.syncErrors]).toEqual([false, []]);
    const { work } = service.context;
    // Looks at the service's side: the order with terms was stored under the operation id it was
    // sent with, and the earlier form got revision 1.
    expect([work.orders.get(withTerms.id)?.value.operationId, work.orders.get(earlier.id)?.value.revision]).toEqual([
      withTerms.operationId,
      1,
    ]);
  });

  test('a second call while a pass runs gets the running pass; its ready snapshot is not used', async () => {
    const space = await openWorkspace(service);
    // The delay keeps the first pass busy while the second call is made.
    service.fault({ path: '/api/me', delayMs: 50, times: 1 });
    const first = space.app.exchange.synchronize(undefined, { manual: false });
    // The second call differs in both arguments, with an empty customer list and the manual flag,
    // to show that neither starts a pass of its own.
    const second = space.app.exchange.synchronize({ customers: [] }, { manual: true });
    // Compared by identity: both callers wait for one promise and so get the same outcome.
    expect(second).toBe(first);
    await first;
    // Had the ready snapshot been installed, the customer list would be empty.
    expect(space.state().snapshot.customers.length).toBeGreaterThan(0);
    expect(space.requests.filter((line) => line === 'GET /api/me')).toHaveLength(1);
  });
});

describe('sales activities and reviews', () => {
  test('an activity goes after the order it names; a review lands only on the version it was made on', async () => {
    const order = termsOrder(customer, product);
    // Names an order that is itself still queued. If the activity went first, it would refer to an
    // order the service has not received.
    const waiting = salesActivity(
      customer,
      { taskId: 't-0001', outcome: 'bought', orderId: order.id, note: '' },
      'task_outcome',
    );
    const agent = await openWorkspace(service, { username: 'agent' });
    // The agent delivers this activity in a separate workspace first, so that the manager's
    // decision has something to land on in the shared service.
    const reviewed = salesActivity(customer);
    agent.state().salesActivities = [reviewed];
    await automatic(agent);
    // The agent's activity reaches the manager with the snapshot.
    const listed = { ...reviewed, status: 'queued' };
    const space = await openWorkspace(service, {
      username: 'manager',
      fields: { orders: [order], salesActivities: [waiting, listed], salesReviews: [reviewDecision(reviewed.id)] },
    });
    // One pass has to deliver the order, the activity that names it and the review.
    await automatic(space);
    const activities = space.state().salesActivities;
    expect(activities.find((each: any) => each.id === waiting.id)?.status).toBe('queued');
    // The first decision gives the review version 1, which the next step relies on.
    expect(activities.find((each: any) => each.id === reviewed.id)?.managerReview).toMatchObject({
      version: 1,
      status: 'resolved',
    });
    expect(space.state().salesReviews).toEqual([]);
    // Made on version 0 while the service is already at 1. It must be refused, since otherwise it
    // would overwrite a decision its author has not seen.
    const stale = reviewDecision(reviewed.id, 0);
    space.state().salesReviews = [stale];
    await automatic(space);
    // The refused decision stays in the list with its error code, unlike a delivered one, which is
    // removed.
    expect(space.state().salesReviews[0]).toMatchObject({
      deliveryState: 'error',
      errorCode: 'review_version_conflict',
    });
    expect(space.core.ui.syncErrors).toEqual([
      'Рішення керівника: Рішення змінилося. Оновіть запис перед повторним погодженням.',
    ]);
  });
});

describe('the lease', () => {
  // Lease times are given as hours from now, which keeps the table below short.
  const inHours = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
  // Columns: the lease from `/api/me`, the full lease waiting for the refresh (or null), and the
  // expected result, all in hours, starting from a stored lease of 4. With 8 and 12, the 8 is
  // ignored as later and the full lease then gives 12. With 2 and 12, the lease is first cut to 2
  // and the 12 may not lengthen it again. With 2 and 1, the earlier 1 is taken.
  test.each([
    ['a later lease from /api/me changes nothing', 8, null, 4],
    ['an earlier one replaces it', 2, null, 2],
    ['the full lease of a stored-first sign-in is applied', 8, 12, 12],
    ['it never undoes a shortening of the same pass', 2, 12, 2],
    ['an even earlier full lease is taken as it is', 2, 1, 1],
  ])('%s', async (_case, fromMe, afterRefresh, expected) => {
    const space = await openWorkspace(service, { fields: { offlineUntil: inHours(4) } });
    const { core } = space;
    // Replaces a single answer of `/api/me`. The user stays the same, since another one would end
    // the pass.
    service.fault({
      path: '/api/me',
      body: { user: space.state().user, offlineUntil: inHours(fromMe) },
      status: 200,
      times: 1,
    });
    // The waiting lease is bound to the current session through `owner`.
    if (afterRefresh !== null) core.leaseAfterRefresh = { owner: core.session!, until: inHours(afterRefresh) };
    await automatic(space);
    // Rounded to whole hours, so the time the test itself takes does not matter.
    expect(Math.round((Date.parse(space.state().offlineUntil) - Date.now()) / 3_600_000)).toBe(expected);
    // It is used up by the pass even when it was not applied, so a later pass cannot lengthen the
    // lease with it.
    expect(core.leaseAfterRefresh).toBeNull();
  });

  test('a snapshot answered not modified installs nothing, and the full lease is still applied', async () => {
    const space = await openWorkspace(service, { fields: { offlineUntil: inHours(1) } });
    const { core, app } = space;
    const stored = space.state().snapshot;
    // Gives the pass the tag that belongs to the snapshot already held, so the service can answer
    // that nothing has changed.
    core.bootstrapETag = app.bootstrapTags.get(stored) ?? null;
    core.leaseAfterRefresh = { owner: core.session!, until: inHours(12) };
    await automatic(space);
    // Compared by identity, since an equal copy would mean that a snapshot had been installed
    // after all.
    expect(space.state().snapshot).toBe(stored);
    // The lease goes from 1 hour to 12, so applying it does not depend on a new snapshot arriving.
    expect(Math.round((Date.parse(space.state().offlineUntil) - Date.now()) / 3_600_000)).toBe(12);
  });
});

describe('what ends a pass', () => {
  test('/api/me answering for another user ends it before anything is sent', async () => {
    const space = await openWorkspace(service, { fields: { orders: [termsOrder(customer, product)] } });
    // The answer is a normal 200 and differs only in the user id, so the pass has to compare users
    // and cannot rely on the status.
    service.fault({
      path: '/api/me',
      status: 200,
      body: { user: { id: 'u-agent2' }, offlineUntil: space.state().offlineUntil },
      times: 1,
    });
    const error = await passFailure(automatic(space));
    expect(error.message).toBe('На сервері відкрито інший обліковий запис. Увійдіть знову.');
    // Stopping after the first request keeps this user's order from being sent under another
    // account.
    expect(space.requests).toEqual(['GET /api/me']);
    expect([space.core.ui.online, space.core.ui.syncErrors]).toEqual([
      false,
      ['На сервері відкрито інший обліковий запис. Увійдіть знову.'],
    ]);
    // The order is left as it was and can be sent after the right user signs in.
    expect(space.state().orders[0].status).toBe('pending');
  });

  test('a 401 locks the workspace at once; what was not sent stays queued on the device', async () => {
    // An order and a return are queued. The order goes first and meets the 401, so the return
    // shows whether anything is sent afterwards.
    const space = await openWorkspace(service, {
      fields: { orders: [earlierOrder(customer, product)], returns: [returnRequest(customer, product)] },
    });
    service.fault({ path: '/api/orders', method: 'POST', status: 401, times: 1 });
    const error = await passFailure(automatic(space));
    expect(error.status).toBe(401);
    // Locking removes the state from memory, which is why the queue is checked in the stored copy
    // below.
    expect(space.core.state).toBeNull();
    expect(space.toastText()).toBe('Сесію завершено. Увійдіть знову; локальні замовлення збережено.');
    expect(space.requests).not.toContain('POST /api/requests');
    const stored = await space.stored();
    // Both must still be pending on the device, or the message about kept orders would not be
    // true.
    expect([stored.orders[0].status, stored.returns[0].status]).toEqual(['pending', 'pending']);
  });

  test('a user action started between two requests puts the pass off with its saves kept; the next one starts again', async () => {
    const space = await openWorkspace(service, { fields: { orders: [earlierOrder(customer, product)] } });
    // A lease one minute shorter than the stored one. Since a shorter lease is taken over, finding
    // it in storage later proves that the pass saved it before it was put off.
    const shorter = new Date(Date.parse(space.state().offlineUntil) - 60_000).toISOString();
    let release!: () => void;
    service.fault({
      path: '/api/me',
      body: { user: space.state().user, offlineUntil: shorter },
      status: 200,
      times: 1,
    });
    // Holds back the answer to the snapshot request, so the action can start at a known point
    // between two requests.
    const bootstrap = space.holdReply('GET /api/bootstrap');
    const pass = automatic(space);
    await bootstrap.reached;
    // The action stays open until `release` is called, so it is certainly running when the pass
    // wants to go on.
    const action = space.app.run(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    bootstrap.release();
    // Being put off is a normal result without errors. The order has not been sent at this point.
    expect(await pass).toEqual({ errors: [], deferred: true });
    expect(space.requests).toEqual(['GET /api/me', 'GET /api/bootstrap']);
    expect((await space.stored()).offlineUntil).toBe(shorter);
    release();
    await action;
    // Empties the log, so the next expectation sees the second pass alone: it begins again with
    // `/api/me` and does not resume where the first one stopped.
    space.requests.length = 0;
    await automatic(space);
    expect(space.requests.slice(0, 3)).toEqual(['GET /api/me', 'GET /api/bootstrap', 'POST /api/orders']);
  });

  test('offline in the web the pass ends before it shows itself, with a failure the scheduler retries', async () => {
    const space = await openWorkspace(service);
    space.device.online = false;
    const error = await passFailure(automatic(space));
    // Marked as retryable, which tells the scheduler to try again later.
    expect([error.message, error.retryable]).toEqual([
      'Немає мережі. Усі збережені зміни залишаються на пристрої.',
      true,
    ]);
    // No request went out and no error is listed: being offline is shown by the online flag alone.
    expect([space.requests, space.core.ui.online, space.core.ui.syncErrors]).toEqual([[], false, []]);
  });
});

describe('refusals of single items', () => {
  test('an order of the earlier form refused for an unknown product becomes local_rejected; the pass goes on', async () => {
    // The order with the unknown product comes first, so the second one shows that a refusal does
    // not stop those behind it.
    const space = await openWorkspace(service, {
      fields: { orders: [earlierOrder(customer, 'p-missing'), earlierOrder(customer, product)] },
    });
    const [refused, taken] = space.state().orders;
    const result = await automatic(space);
    const text = 'Товар відсутній у поточному каталозі. Оновіть дані й перевірте позицію.';
    const mine = space.state().orders.filter((order: any) => order.id === refused.id || order.id === taken.id);
    // The refused order carries the reason in its own message, while the accepted one has none.
    expect(mine.map((order: any) => [order.status, order.message])).toEqual([
      ['local_rejected', `Сервіс не зберіг цю версію: ${text}`],
      ['queued', undefined],
    ]);
    expect(space.core.ui.syncErrors).toEqual([`Замовлення ${refused.id.slice(0, 8)}: ${text}`]);
    // The pass itself succeeds and reports the refusal in its list of errors.
    expect(result.errors.map((error) => (error as ServiceError).status)).toEqual([422]);
  });

  test('a final refusal is remembered: automatic passes list it without sending, a manual pass sends it again', async () => {
    const space = await openWorkspace(service, { fields: { orders: [earlierOrder(customer, product)] } });
    // No `times` is given, so the refusal stays in force for the three passes of this test.
    service.fault({
      path: '/api/orders',
      method: 'POST',
      status: 403,
      body: { error: 'customer_forbidden', message: 'Forbidden' },
    });
    const line = `Замовлення ${space.state().orders[0].id.slice(0, 8)}: Клієнт недоступний.`;
    const posts = () => space.requests.filter((request) => request === 'POST /api/orders').length;
    expect((await automatic(space)).errors).toHaveLength(1);
    const again = await automatic(space);
    // The second pass sends nothing, so the count stays at 1 and it reports no new error. The line
    // is still shown, because the order is still not delivered.
    expect([posts(), again.errors, space.core.ui.syncErrors]).toEqual([1, [], [line]]);
    // Unlike the unknown product above, this refusal leaves the order pending and therefore able
    // to go again.
    expect(space.state().orders[0].status).toBe('pending');
    // Asking by hand is taken as a wish to try again, so the remembered refusal does not hold it
    // back.
    await manual(space);
    expect(posts()).toBe(2);
  });

  // The status decides what happens to the request: 404 leaves it waiting, 409 closes it as
  // rejected on the device. The user sees the service's message in both cases.
  test.each([
    [404, 'pending'],
    [409, 'local_rejected'],
  ])('a return request refused with %i is %s', async (status, expected) => {
    const space = await openWorkspace(service, { fields: { returns: [returnRequest(customer, product)] } });
    service.fault({ path: '/api/requests', method: 'POST', status, body: { error: 'x', message: 'Відмова' } });
    await automatic(space);
    const [request] = space.state().returns;
    expect(request.status).toBe(expected);
    expect(space.core.ui.syncErrors).toEqual([`Повернення ${request.id.slice(0, 8)}: Відмова`]);
  });

  test('a task change refused for a newer version keeps waiting with the service’s task', async () => {
    const task = ownTask();
    // The base version is one behind the service's, as if the task had been changed on another
    // device in the meantime.
    const space = await openWorkspace(service, {
      fields: { taskChanges: [taskChange(task, { baseVersion: task.version - 1 })] },
    });
    await automatic(space);
    const [change] = space.state().taskChanges;
    // The change is kept together with the service's current task, so both sides are at hand when
    // the user decides what to do.
    expect(change).toMatchObject({
      error: 'Завдання змінено на іншому пристрої. Оновіть його перед збереженням рішення.',
      serverTask: { id: task.id, version: task.version },
    });
    expect(space.core.ui.syncErrors).toEqual([`Завдання: ${change.error}`]);
  });

  test('a feedback record cancelled while its save is on the way is not marked synced; the next pass sends both', async () => {
    const space = await openWorkspace(service, {
      fields: { feedback: [feedbackRecord(customer, product, { reason: 'Вернуться позднее' })] },
    });
    const { id } = space.state().feedback[0];
    // Holding the answer opens the gap in which the record changes after its save was sent.
    const save = space.holdReply('POST /api/feedback');
    const pass = automatic(space);
    await save.reached;
    // The cancellation goes through the workspace's own change while the pass is waiting, just as
    // a user action would.
    await space.app.change(() => {
      Object.assign(space.state().feedback[0], { cancelled: true, recommendationPending: true });
    });
    save.release();
    await pass;
    // The answer belongs to the record as it was before the cancellation. Marking it synced now
    // would leave the cancellation unsent.
    expect(space.state().feedback[0].synced).toBe(false);
    space.requests.length = 0;
    await automatic(space);
    // The save is repeated first because the record was not marked as synced, then the
    // cancellation follows for the same id.
    expect(space.requests.filter((request) => request.includes('/feedback'))).toEqual([
      'POST /api/feedback',
      `POST /api/feedback/${id}/cancel`,
    ]);
    expect(space.state().feedback[0].synced).toBe(true);
    // Confirms that the cancellation reached the service and was not merely marked on the device.
    expect(service.context.work.feedback.get(id)?.value.cancelledAt).toEqual(expect.any(String));
  });

  test('of 250 events three batches go; when the second fails the third waits and the pass still refreshes', async () => {
    const events = Array.from({ length: 250 }, () => usageEvent(customer, product));
    const space = await openWorkspace(service, { fields: { events } });
    // `every: 2` with `times: 1` lets the first batch through and fails the second one once.
    service.fault({ path: '/api/events', every: 2, times: 1, status: 500 });
    const result = await automatic(space);
    // The 250 events make batches of 100, 100 and 50. After the second one fails, the third is not
    // tried, so two requests are logged.
    expect(space.requests.filter((request) => request === 'POST /api/events')).toHaveLength(2);
    expect(space.requests.slice(-3)).toEqual(['GET /api/bootstrap', 'GET /api/orders', 'GET /api/requests']);
    // Only the first 100 have left the queue. The other 150 remain in their original order,
    // including the batch that failed.
    expect(space.state().events.map((event: any) => event.id)).toEqual(events.slice(100).map((event) => event.id));
    expect(space.core.ui.syncErrors).toEqual(['Події: Тестова відповідь 500']);
    expect(result.errors).toHaveLength(1);
    // The fault is used up, so the next pass delivers the remaining 150 events.
    await automatic(space);
    expect(space.state().events).toEqual([]);
  });

  test('held orders and return requests are noted at the end of every pass', async () => {
    // One held order is listed twice: the note gives the number of entries, which is why it says
    // 2.
    const held = { kind: 'order', value: termsOrder('c-gone', product) };
    const space = await openWorkspace(service, {
      fields: { heldOrders: [held, held], heldReturns: [{ kind: 'request', value: returnRequest('c-gone', product) }] },
    });
    await automatic(space);
    // The note on returns comes before the one on orders. Held items are reported as lines of text
    // even though nothing about them was sent.
    expect(space.core.ui.syncErrors).toEqual([
      '1 повернень збережено в резерві: змінився доступ до клієнта.',
      '2 замовлень збережено для відновлення: доступ до клієнтів змінився. Після відновлення доступу відкрийте «Обмін» і відновіть замовлення.',
    ]);
  });
});

describe('asking for a pass', () => {
  test('a manual request offline in the web says so and waits for the network; back online the pass runs', async () => {
    const space = await openWorkspace(service);
    space.device.online = false;
    // Goes through the scheduler, unlike the tests above, because the toast and the waiting
    // request belong to asking for a pass and not to the pass itself.
    space.app.requestSync(undefined, { manual: true });
    expect(space.toastText()).toBe('Немає мережі. Збережена черга буде передана після відновлення зв’язку.');
    // The request is kept together with its manual flag, so the pass that runs later still counts
    // as asked for by the user.
    expect(space.app.schedulers.main.inspect().pending).toMatchObject({ manual: true });
    space.device.online = true;
    // Nothing else tells the scheduler in this test that the network is back, so it is woken by
    // hand.
    space.app.schedulers.main.wake();
    // Waits for the scheduler to stop as well as for `lastSync`, so the final toast is not read
    // while the pass is still finishing.
    await space.until(() => space.state().lastSync && !space.app.schedulers.main.inspect().running);
    expect(space.toastText()).toBe('Дані оновлено. Чергу перевірено.');
  });

  test('a manual request while input waits for its save asks for the pass all the same', async () => {
    const space = await openWorkspace(service);
    // Pretends that the sales controller holds typed values which are not yet saved.
    vi.spyOn(space.app.controllers.sales, 'pending').mockReturnValue(true);
    space.app.requestSync(undefined, { manual: true });
    expect(space.toastText()).toBe('Обмін почнеться після збереження введених значень. Перевірте поля з помилками.');
    // The message only announces a delay, so the request itself must be there, waiting in the
    // scheduler.
    expect(space.app.schedulers.main.inspect().pending).not.toBeNull();
    // The request is still waiting when the checks are done, so the workspace is locked before the
    // test ends.
    space.app.lock(false);
  });

  test('a manual request past the lease locks and shows why', async () => {
    // The lease ended one second ago, so it has already run out when the request is made.
    const space = await openWorkspace(service, { fields: { offlineUntil: new Date(Date.now() - 1000).toISOString() } });
    space.app.requestSync(undefined, { manual: true });
    // Checked straight after the call with nothing awaited, so the lock has to happen within
    // `requestSync` itself.
    expect(space.core.state).toBeNull();
    expect(space.toastText()).toBe(
      'Строк офлайн-доступу закінчився. Підключіться та увійдіть знову; збережені замовлення залишаться у сховищі.',
    );
  });

  describe('inside the Android app', () => {
    // The marker is global and would make later tests run as if inside the app, so it is removed
    // after each test here.
    afterEach(() => {
      delete (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__;
    });

    test('offline by the platform, a probe that was answered lets the pass run and send', async () => {
      (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { platform: 'android' };
      const space = await openWorkspace(service, { fields: { orders: [earlierOrder(customer, product)] } });
      // Both the device and the workspace say offline. Inside the app this is not taken as final:
      // `/api/me` is asked first, and an answer counts for more than the platform's report.
      space.device.online = false;
      space.core.ui.online = false;
      space.app.requestSync(undefined, { manual: true });
      await space.until(() => space.state().lastSync && !space.app.schedulers.main.inspect().running);
      // The probe, then the pass; the server drafts start beside it, since the workspace was offline.
      expect(space.requests.slice(0, 2)).toEqual(['GET /api/me', 'GET /api/me']);
      expect(space.requests).toContain('GET /api/order-drafts');
      // Besides having run, the pass must have delivered the order, although the device still
      // reports no network.
      expect(space.state().orders.some((order: any) => order.status === 'pending')).toBe(false);
    });

    test('a probe that fails says there is no network', async () => {
      (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { platform: 'android' };
      const space = await openWorkspace(service);
      space.device.online = false;
      // Loses the answer to the probe itself, so no pass should follow.
      service.fault({ path: '/api/me', drop: true, times: 1 });
      space.app.requestSync(undefined, { manual: true });
      await space.until(() => space.toastText());
      expect(space.toastText()).toBe('Немає мережі. Збережена черга буде передана після відновлення зв’язку.');
      // Nothing is left waiting here, unlike the offline request in the web, which stays with the
      // scheduler.
      expect(space.app.schedulers.main.inspect().pending).toBeNull();
    });
  });
});

describe('the side jobs', () => {
  // Columns: the name, the method of the exchange, the controller whose `sync` it runs, another
  // controller whose unsaved input puts it off, the message for being put off and the message for
  // an ended session. `as const` keeps the names literal, so they can be used as keys of the
  // exchange and the controllers.
  const jobs = [
    [
      'support',
      'supportPass',
      'support',
      'visits',
      'Надсилання продовжиться після повернення в застосунок.',
      'Увійдіть знову, щоб надіслати звернення. Запис збережено.',
    ],
    [
      'visit reports',
      'visitPass',
      'visits',
      'support',
      'Фотоогляд буде передано після збереження введених даних.',
      'Увійдіть знову, щоб передати фотоогляд. Запис збережено.',
    ],
    [
      'team data',
      'teamPass',
      'notes',
      'plan',
      'Передавання продовжиться після збереження введених даних.',
      'Увійдіть знову. Уточнення й плани збережено на пристрої.',
    ],
  ] as const;

  test.each(jobs)(
    '%s: put off while another field area holds input, sending nothing',
    async (_name, pass, area, other, deferral) => {
      const space = await openWorkspace(service);
      const seen: unknown[] = [];
      // The replaced `sync` makes one request through the function lent to it. It notes the error
      // and throws it again, because the job has to see the failure to report itself as put off.
      vi.spyOn(space.app.controllers[area], 'sync').mockImplementation(async (_save, request) => {
        await request('/api/me').catch((error) => {
          seen.push(error.message);
          throw error;
        });
      });
      // The input belongs to a different area from the one being sent, which shows that the job
      // looks beyond its own controller.
      vi.spyOn(space.app.controllers[other], 'pending').mockReturnValue(true);
      expect(await space.app.exchange[pass]()).toEqual({ errors: [], deferred: true });
      // The lent request function refuses before anything reaches the network, so the message is
      // seen while the log stays empty.
      expect([seen, space.requests]).toEqual([[deferral], []]);
    },
  );

  test.each(jobs)(
    '%s: a 401 locks the workspace with its own message',
    async (_name, pass, area, _other, _deferral, sessionEnded) => {
      const space = await openWorkspace(service);
      // Here the error is not caught, so the 401 passes through the controller to the job as it
      // would from a real `sync`.
      vi.spyOn(space.app.controllers[area], 'sync').mockImplementation(async (_save, request) => {
        await request('/api/me');
      });
      service.fault({ path: '/api/me', status: 401, times: 1 });
      // The job rejects with the 401 as well as locking, so its caller also learns that it failed.
      await expect(space.app.exchange[pass]()).rejects.toMatchObject({ status: 401 });
      expect([space.core.state, space.toastText()]).toEqual([null, sessionEnded]);
    },
  );

  test('team data runs the customer notes, then the plans, with the workspace’s change', async () => {
    const space = await openWorkspace(service);
    const order: string[] = [];
    // Calls `save` with an empty change to show that the function handed over can be used and
    // awaited within the job.
    vi.spyOn(space.app.controllers.notes, 'sync').mockImplementation(async (save) => {
      order.push('notes');
      await save(() => {});
    });
    vi.spyOn(space.app.controllers.plan, 'sync').mockImplementation(async () => {
      order.push('plan');
    });
    expect(await space.app.exchange.teamPass()).toEqual({ errors: [] });
    // Plans come second, after the notes, and both belong to one call of `teamPass`.
    expect(order).toEqual(['notes', 'plan']);
  });
});
