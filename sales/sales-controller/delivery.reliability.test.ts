// Reliability of ordering under faults: 200 orders confirmed on the device through the sales
// controller while the stand-in answers 408, 429 with Retry-After and 503, lets requests time out,
// drops replies after storing the order, and takes some orders twice (the Android app's queue sent
// them too). Exchange passes repeat until nothing waits; every order must be held exactly once.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { customersOf } from '../../service/demo/generate';
import { startService, type RunningService } from '../../service/server';
import { FAULT_TIMEOUTS, openWorkspace } from '../../core/fixtures/workspace';
import { quoteOrder, resolveContext, type Snapshot } from '../sales-domain';
import { lineKey, selectedContext } from '../sales-workspace';

type Row = Record<string, any>;

let service: RunningService;
beforeAll(async () => {
  service = await startService({ demoPassword: 'demo-password', dist: 'public' });
});
afterAll(() => service.close());

const ORDERS = 200;
const MAX_PASSES = 60;
// Each confirmation quotes the order twice, which no fault touches: a second is time enough on a busy machine, and a
// hung send still costs only that.
const TIMEOUTS = { ...FAULT_TIMEOUTS, requestMs: 1000 };

test('200 orders confirmed on the device reach the stand-in exactly once through faults', async () => {
  const space = await openWorkspace(service, { username: 'agent', timeouts: TIMEOUTS });
  const sales = space.app.controllers.sales;
  const state = space.state();
  const snapshot = state.snapshot as Snapshot;
  const account = service.context.accounts.byUsername('agent')!;
  const points = customersOf(service.context, account)
    .map((each) => each.id)
    .filter((id) => resolveContext(snapshot, selectedContext(state, id)).ok);
  // Goods the device itself would let through for each point: one unit of a product priced and in stock.
  const goods = new Map(
    points.map((id) => [
      id,
      (snapshot.products ?? [])
        .map((product) => product.id)
        .filter((productId) => {
          const quote = quoteOrder(snapshot, {
            customerId: id,
            context: selectedContext(state, id),
            lines: [{ productId, qty: 1, unitPrice: 0 }],
          });
          return quote.errors.length === 0 && quote.conflicts.every((conflict) => conflict.code === 'price_changed');
        }),
    ]),
  );
  const usable = points.filter((id) => (goods.get(id) ?? []).length >= 5);
  expect(usable.length).toBeGreaterThan(3);

  service.fault({ path: '/api/orders', method: 'POST', status: 408, times: 3 });
  service.fault({ path: '/api/orders', method: 'POST', status: 429, retryAfter: 1, times: 2 });
  service.fault({ path: '/api/orders', method: 'POST', status: 503, retryAfter: 1, times: 2 });
  service.fault({ path: '/api/orders', method: 'POST', hang: true, times: 2 });
  service.fault({ path: '/api/orders', method: 'POST', afterApply: true, drop: true, every: 7 });
  service.fault({ path: /^\/api\/operations\//, status: 503, times: 2 });

  let confirmations = 0;
  let refusals = 0;
  let duplicates = 0;
  let passes = 0;
  const outcomes: Record<string, number> = {};
  const exchange = async () => {
    passes += 1;
    const outcome = await space.app.exchange.synchronize(undefined, { manual: false }).then(
      (result) => (result.deferred ? 'deferred' : result.errors.length ? 'partial' : 'clean'),
      (error: Row) => (error.syncPause ? 'paused' : error.retryable ? 'no answer' : 'failed'),
    );
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
  };
  for (let index = 0; index < ORDERS; index += 1) {
    const point = usable[index % usable.length];
    const products = goods.get(point)!;
    const product = products[Math.floor(index / usable.length) % products.length];
    // A point whose last send is in doubt takes no new order until an exchange settles it.
    while (
      space.state().orders.some((order: Row) => order.customerId === point && order.deliveryState === 'unknown') &&
      passes < MAX_PASSES
    )
      await exchange();
    await sales.select({ ...selectedContext(space.state(), point) });
    space.core.ui.route = `sales-order-lines/${point}`;
    space.core.ui.salesQuantityInputs = { [lineKey(point, product)]: String(1 + (index % 3)) };
    await sales.flush(true);
    let confirmed = false;
    for (let attempt = 0; attempt < 5 && !confirmed; attempt += 1) {
      try {
        await sales.review(point);
        const before = space.state().orders.length;
        await sales.action('sales-confirm', null);
        // A recent twin asks for a second press.
        if (space.state().orders.length === before) await sales.action('sales-confirm', null);
        confirmed = !space.state().drafts[point]?.lines?.length;
      } catch {
        refusals += 1;
      }
    }
    expect(confirmed).toBe(true);
    confirmations += 1;
    // Every tenth order is also sent by the Android app's own queue before the page sends it.
    const frozen = space.state().orders.at(-1);
    if (index % 10 === 0) {
      duplicates += 1;
      await space
        .native('/api/orders', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(frozen.deliveryPayload),
        })
        .catch(() => undefined);
    }
    if (index % 25 === 24) await exchange();
  }
  while (space.state().orders.some((order: Row) => order.status === 'pending') && passes < MAX_PASSES) await exchange();

  const orders = space.state().orders as Row[];
  const held = [...service.context.work.orders.values()].filter((entry) => entry.ownerId === account.id);
  const statuses = orders.reduce(
    (counts: Row, order) => ({ ...counts, [order.status]: (counts[order.status] ?? 0) + 1 }),
    {},
  );
  console.log(
    `ordering reliability: ${confirmations} confirmed (${refusals} refused presses retried), ${duplicates} also sent by the app's queue, ` +
      `${passes} passes (${Object.entries(outcomes)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ')}); ` +
      `the stand-in holds ${held.length}; on the device ${JSON.stringify(statuses)}`,
  );
  expect(passes).toBeLessThan(MAX_PASSES);
  expect(held).toHaveLength(ORDERS);
  expect(new Set(held.map((entry) => entry.value.id)).size).toBe(ORDERS);
  expect(orders).toHaveLength(ORDERS);
  expect(new Set(orders.map((order) => order.id)).size).toBe(ORDERS);
  expect(orders.every((order) => order.status === 'queued')).toBe(true);
}, 120_000);
