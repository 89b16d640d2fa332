// The order road inside the Android app's copy of the page: the service does not answer, so the
// device checks the order with its own quote; the confirmed order goes to the native queue, and what
// that queue later got from the service is applied to the order without the page sending it again.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { OutboxRow as NativeRow } from '../service/android/bridge';
import { auditAccessibility } from './accessibility';
import { signedInApp } from './app-steps';
import { openWorkbench, type Workbench } from './browser';
import { quiet } from './dispatch-steps';
import { toastText, watchRequests } from './sign-in-steps';

type Bridge = { tables: { outbox: NativeRow[] } };

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { settings: { android: true } } });
});
afterAll(() => bench?.close());

const go = async (page: Page, route: string) => {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await quiet(page);
};
const nativeOrders = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.tables.outbox.filter((row) => row.kind === 'order'),
  );
const heldBy = (customer: string) =>
  [...bench.service.context.work.orders.values()].filter((entry) => entry.value.customerId === customer);

/** Offline, the device checks and confirms a one-line order; it waits in the native queue. */
async function orderQueuedOffline(context: BrowserContext, page: Page, customer: string): Promise<NativeRow> {
  await go(page, `#customer/${customer}`);
  const entry = page.locator('input[data-sales-entry-qty]').first();
  await entry.fill('2');
  await entry.press('Enter');
  await expect.poll(() => page.locator('.sales-doc-count').first().textContent()).toBe('1 поз.');
  await auditAccessibility(page, 'picker inside the app');
  await context.setOffline(true);
  await go(page, `#sales-order-lines/${customer}`);
  const confirm = page.locator('[data-action="sales-confirm"]').first();
  await expect.poll(() => confirm.isEnabled()).toBe(true);
  // the quote came from the device: the order may be sent as checked, where a browser would only keep it for a later check
  expect(await confirm.textContent()).toBe('Передати замовлення');
  expect(await page.locator('#main').textContent()).not.toContain('Немає зв’язку — умови ще не підтверджено сервісом');
  await auditAccessibility(page, 'order checked on the device');
  await confirm.click();
  await expect.poll(() => toastText(page)).toContain('Замовлення збережено на пристрої');
  await expect.poll(async () => (await nativeOrders(page)).length).toBe(1);
  const [row] = await nativeOrders(page);
  expect(row.state).toBe('pending');
  expect(JSON.parse(row.body)).toMatchObject({ customerId: customer, lines: [expect.objectContaining({ qty: 2 })] });
  expect(heldBy(customer)).toHaveLength(0);
  return row;
}

/** The native queue's row takes what the service answered, and the app comes back to the front. */
async function nativeQueueGot(page: Page, operationId: string, reply: Partial<NativeRow>): Promise<void> {
  await page.evaluate(
    ([key, fields]) => {
      const row = (window as unknown as { __brenaBridge: Bridge }).__brenaBridge.tables.outbox.find(
        (each) => each.operation_id === key,
      )!;
      Object.assign(row, fields);
      document.dispatchEvent(new Event('visibilitychange'));
    },
    [operationId, reply] as const,
  );
}

/** Sends the queued body to the service as the native part does, with the session of the page. */
async function sendAsNative(context: BrowserContext, row: NativeRow): Promise<{ status: number; text: string }> {
  const cookie = (await context.cookies(bench.service.url)).map((each) => `${each.name}=${each.value}`).join('; ');
  const reply = await fetch(`${bench.service.url}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: row.body,
  });
  return { status: reply.status, text: await reply.text() };
}

describe('inside the Android app', () => {
  test("an order checked on the device goes to the native queue, and the service's answer that queue got is applied without a second send", async () => {
    const { context, page } = await signedInApp(bench, 'later');
    const customer = bench.service.context.data.customers.filter((each) => each.agentId === 'u-agent')[0].id;
    const row = await orderQueuedOffline(context, page, customer);

    const sent = await sendAsNative(context, row);
    expect(sent.status).toBe(200);
    const number = JSON.parse(sent.text).order.number as string;
    const requests = watchRequests(page);
    await nativeQueueGot(page, row.operation_id, {
      state: 'accepted',
      http_status: 200,
      response: sent.text,
      accepted_at: new Date().toISOString(),
    });
    await go(page, `#point-orders/${customer}`);
    await expect.poll(() => page.locator('#main').textContent()).toContain(number);
    await auditAccessibility(page, 'point orders with the order the native queue sent');
    // the page settled the order: it is withdrawn from the native queue, and the exchange back online sends nothing again
    await expect.poll(async () => (await nativeOrders(page)).length).toBe(0);
    const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests', {
      timeout: 10_000,
    });
    await context.setOffline(false);
    await exchanged;
    await quiet(page);
    expect(requests.filter((request) => request.startsWith('POST /api/orders'))).toEqual([]);
    expect(heldBy(customer)).toHaveLength(1);
    await context.close();
  });

  test('online, a check the service fails with 503 is made by the device, and the order may be sent as checked', async () => {
    const { context, page } = await signedInApp(bench, 'later');
    const customer = bench.service.context.data.customers.filter((each) => each.agentId === 'u-agent')[0].id;
    const unfault = bench.service.fault({ path: '/api/orders/quote', method: 'POST', status: 503, times: 100 });
    const requests = watchRequests(page);
    await go(page, `#customer/${customer}`);
    const entry = page.locator('input[data-sales-entry-qty]').first();
    await entry.fill('1');
    await entry.press('Enter');
    await expect.poll(() => page.locator('.sales-doc-count').first().textContent()).toBe('1 поз.');
    await go(page, `#sales-order-lines/${customer}`);
    const confirm = page.locator('[data-action="sales-confirm"]').first();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    expect(await confirm.textContent()).toBe('Передати замовлення');
    expect(await page.locator('#main').textContent()).not.toContain('Перевірку не завершено');
    expect(requests).toContain('POST /api/orders/quote');
    await auditAccessibility(page, 'order checked on the device while the service fails');
    unfault();
    await context.close();
  });

  test('a refusal the native queue got marks the order for a decision, with the reason in words', async () => {
    const { context, page } = await signedInApp(bench, 'later');
    const customer = bench.service.context.data.customers.filter((each) => each.agentId === 'u-agent')[1].id;
    const row = await orderQueuedOffline(context, page, customer);

    const refusal = { error: 'invalid_order', message: 'Invalid order lines' };
    await nativeQueueGot(page, row.operation_id, {
      state: 'rejected',
      http_status: 422,
      last_error: JSON.stringify(refusal),
    });
    await go(page, `#point-orders/${customer}`);
    await expect.poll(() => page.locator('#main').textContent()).toContain('Потрібне рішення');
    expect(await page.locator('#main').textContent()).toContain(
      'Замовлення відхилено. Перевірте реквізити та рядки замовлення.',
    );
    await auditAccessibility(page, 'point orders with the refused order');
    expect(heldBy(customer)).toHaveLength(0);
    await context.close();
  });
});
