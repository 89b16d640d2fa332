// Records that name an order: a demand taking from the open draft and a task bought with that order wait on the
// device until the order is with the service, then go in the pass that sends it, and the service takes them.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { quoteOrder } from '../sales/sales-domain';
import { openWorkbench, type Workbench } from './browser';
import { quiet, signedIn } from './dispatch-steps';
import {
  agentSnapshot,
  auditPage,
  choosePoint,
  documentReady,
  findByCode,
  setTerms,
  typeQuantity,
} from './sales-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('a demand taking from the open draft and a task bought with that order go once the order is sent, and are taken', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  const { service } = bench;
  const { data, work } = service.context;
  const snapshot = agentSnapshot(bench);
  // A task of hers at a point where two base units of a product can be ordered without a finding.
  const { task, product } = data.tasks
    .filter((each) => each.agentId === 'u-agent' && each.status !== 'done')
    .map((task) => {
      const product = snapshot.products!.find((each) => {
        const lines = [{ productId: each.id, qty: 2 }];
        const quote = quoteOrder(snapshot, {
          customerId: task.customerId,
          context: { customerId: task.customerId },
          lines,
        });
        return quote.ok && Number.isSafeInteger(quote.totalMinor);
      });
      return { task, product };
    })
    .find(({ product }) => product)!;
  const point = task.customerId;
  const stored = (type: string) =>
    [...work.activities.values()]
      .map((entry) => entry.value)
      .find((each) => each.type === type && each.customerId === point);

  await choosePoint(page, point);
  await setTerms(page, point);
  await findByCode(page, point, product as { id: string; sku: string });
  await typeQuantity(page, point, product!.id, '2');

  // The demand takes the two pieces of the open draft; it stays on the device while the draft is no order.
  await page.goto(`/#sales-demand/${encodeURIComponent(product!.id)}`);
  const demand = page.locator('form[data-sales-form="demand"]');
  await demand.waitFor();
  await demand.locator('#sales-field-requestedQty').fill('5');
  await auditPage(page, 'demand form over an open draft');
  await demand.getByRole('button', { name: 'Зберегти' }).click();
  await quiet(page);

  await documentReady(page, point);
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  await expect.poll(() => stored('demand'), { timeout: 15_000 }).toBeDefined();
  const order = [...work.orders.values()].find((entry) => entry.value.customerId === point)!.value;
  expect(stored('demand')!.payload.originalAllocations).toEqual([
    { orderId: order.id, revision: order.revision, productId: product!.id, baseQty: 2 },
  ]);

  // The task's result "bought" names that order, which the service already holds.
  await page.goto(`/#sales-task/${encodeURIComponent(task.id)}`);
  const outcome = page.locator('form[data-sales-form="task_outcome"]');
  await outcome.waitFor();
  await outcome.locator('#sales-field-outcome').selectOption('bought');
  await outcome.locator('#sales-field-orderId').selectOption(order.id);
  await auditPage(page, 'task outcome with the order bought');
  await outcome.getByRole('button', { name: 'Зберегти' }).click();
  await expect
    .poll(() => stored('task_outcome')?.payload, { timeout: 15_000 })
    .toMatchObject({
      taskId: task.id,
      outcome: 'bought',
      orderId: order.id,
    });
  expect(errors).toEqual([]);
  await context.close();
});
