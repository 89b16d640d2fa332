/*
 * Runs the controller's sendOrder against scripted service answers and checks what becomes of the
 * one stored order. Each table case freezes an order in a test host and hands over a request
 * function that finds its answer by method and path. The order is then read back from the host's
 * state, because the status and delivery state left there matter as much as the promise's outcome.
 * A last test compares the body sent with the payload frozen earlier.
 */
import { describe, expect, test } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { createSalesController } from '../sales-controller';
import { chooseContext, freezeOrder, setSalesQuantity } from '../sales-workspace';

type Row = Record<string, any>;

/**
 * An empty error text leaves data undefined, as if the service sent no body; extra is assigned
 * last, so it can add or override fields.
 */
const failure = (status: number | undefined, error = '', extra: Row = {}) =>
  Object.assign(new Error(`Помилка ${status ?? 'мережі'}`), { status, data: error ? { error } : undefined, ...extra });

/**
 * The context is chosen before the quantity is set, and the order is frozen last. The ids d-1 and
 * op-1 given here are the ones the scripts and assertions look for.
 */
function pendingOrder(deliveryState = 'waiting') {
  const host = testHost(snapshotWith({}));
  const state = host.current.state!;
  chooseContext(state, { customerId: 'c1' });
  setSalesQuantity(state, 'c1', 'p1', '2', undefined, { id: 'd-1', at: '2025-03-10T09:00:00Z' });
  const order = freezeOrder(state, 'c1', 'op-1', '2025-03-10T09:05:00Z');
  order.deliveryState = deliveryState;
  return { host, state, order, sales: createSalesController(host) };
}

type Script = Record<string, (body?: unknown) => unknown>;

/**
 * Status and number follow the payload in the spread, so they win over fields of the same name.
 */
const served = (order: Row, status = 'queued') => ({ order: { ...order.deliveryPayload, status, number: 'Б-1' } });

describe('sendOrder', () => {
  // Each row gives the case name, the delivery state before sending, the script built from the
  // order, the fields the stored order must end with, and the outcome: a resolved value or a
  // rejection.
  test.each<[string, string, (order: Row) => Script, Row, true | 'held' | 'throws']>([
    [
      'a 422 refusal',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          throw failure(422, 'unknown_product');
        },
      }),
      { status: 'local_rejected', deliveryState: 'decision' },
      'throws',
    ],
    [
      'a 429',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          throw failure(429, 'too_many', { retryAfterAt: 1, syncPause: true });
        },
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
    [
      'a 401',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          throw failure(401, 'unauthorized');
        },
      }),
      { status: 'pending', deliveryState: 'decision' },
      'throws',
    ],
    [
      'a 408',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          throw failure(408);
        },
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
    [
      'a 503',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          throw failure(503);
        },
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
    [
      'no answer',
      'waiting',
      () => ({
        'POST /api/orders': () => {
          // With no status at all the order must end as it does after a 503: still pending, its
          // outcome unknown.
          throw failure(undefined, '', { retryable: true });
        },
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
    [
      'an answer for other content',
      'waiting',
      (order) => ({
        'POST /api/orders': () => ({ order: { ...order.deliveryPayload, confirmedAt: 'other', status: 'queued' } }),
        'GET /api/orders': () => ({ orders: [] }),
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
    [
      'an unknown outcome looked up first: 404, then the POST',
      'unknown',
      (order) => ({
        'GET /api/operations/op-1': () => {
          // A 404 from the lookup means the operation never arrived, so the same order is then
          // posted and ends queued.
          throw failure(404, 'operation_not_found');
        },
        'POST /api/orders': () => served(order),
      }),
      { status: 'queued', number: 'Б-1' },
      true,
    ],
    [
      'an unknown outcome the lookup answers',
      'unknown',
      (order) => ({ 'GET /api/operations/op-1': () => ({ operation: { result: served(order) } }) }),
      { status: 'queued' },
      true,
    ],
    [
      'an idempotency conflict with a held copy',
      'waiting',
      (order) => ({
        'POST /api/orders': () => {
          // The list holds the same content under op-0, so the stored order takes over that
          // operation id and status, and the call resolves to 'held' instead of true.
          throw failure(409, 'idempotency_conflict');
        },
        'GET /api/orders': () => ({ orders: [{ ...served(order, 'accepted').order, operationId: 'op-0' }] }),
      }),
      { status: 'accepted', operationId: 'op-0' },
      'held',
    ],
    [
      'an idempotency conflict without a held copy',
      'waiting',
      (order) => ({
        'POST /api/orders': () => {
          // The list does return the same content here, but with status pending, and that does not
          // count as held.
          throw failure(409, 'idempotency_conflict');
        },
        'GET /api/orders': () => ({ orders: [{ ...served(order, 'pending').order }] }),
      }),
      { status: 'pending', deliveryState: 'unknown' },
      'throws',
    ],
  ])('%s', async (_case, deliveryState, script, expected, result) => {
    const { host, state, order, sales } = pendingOrder(deliveryState);
    const answers = script(order);
    const asked: string[] = [];
    const request = async (path: string, method = 'GET', body?: unknown) => {
      asked.push(`${method} ${path}`);
      const answer = answers[`${method} ${path}`];
      if (!answer) throw new Error(`no script for ${method} ${path}`);
      return answer(body);
    };
    // sendOrder gets a clone, so changes it makes to its argument alone would not show in the
    // state checked below.
    const sent = sales.sendOrder(structuredClone(order), host.change, undefined, request);
    if (result === 'throws') await expect(sent).rejects.toBeTruthy();
    else await expect(sent).resolves.toBe(result);
    // The filter must give exactly one order, so a result added beside the old record instead of
    // replacing it fails the case.
    expect(state.orders.filter((kept: Row) => kept.id === 'd-1')).toEqual([expect.objectContaining(expected)]);
    if (deliveryState === 'unknown') expect(asked[0]).toBe('GET /api/operations/op-1');
  });

  test('the POST body is the frozen payload, sent as it was frozen', async () => {
    const { host, order, sales } = pendingOrder();
    let body: unknown;
    await sales.sendOrder(structuredClone(order), host.change, undefined, async (_path, _method, sent) => {
      body = sent;
      return served(order);
    });
    // Comparing the JSON texts also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(body)).toBe(JSON.stringify(order.deliveryPayload));
  });
});
