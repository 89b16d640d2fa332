/*
 * Checks in a real browser how an agent's page loads clients, both the agent's own and a
 * colleague's, and how an order for a colleague's client travels to the service and back. The
 * service runs in the test's own process, so the tests pick clients from its live data, change it
 * and look up stored orders directly, then compare that with the requests the page sent and the
 * text it shows. One service serves all the tests, so what one changes the next ones meet. The
 * last test expects exactly one order in the agent's lists, so an order placed by an earlier test
 * would break it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { quoteOrder, type Snapshot } from '../sales/sales-domain';
import { scopeOf } from '../service/routes/customers';
import { mergeScope } from '../store/colleague-clients';
import { openWorkbench, type Workbench } from './browser';
import { clickOutsideMarkup, drawn, quiet, signedIn } from './dispatch-steps';
import { agentSnapshot, auditPage, documentReady, findByCode, typeQuantity } from './sales-steps';
import { frameShown, freshContext, submitSignIn, watchRequests, signInAfterReload } from './sign-in-steps';

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench();
});
afterAll(() => bench?.close());

test('a client’s full history is asked once per client and snapshot, whatever the redraws; a new sign-in asks again', async () => {
  const customer = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
  const context = await freshContext(bench);
  const page = await context.newPage();
  const requests = watchRequests(page);
  // The address already names the client before the sign-in, so that client's page is what opens
  // and what asks for the history.
  await page.goto(`/#customer/${customer}`);
  await page.locator('#login-form').waitFor();
  await submitSignIn(page, 'agent');
  await frameShown(page);
  const history = `GET /api/customers/${customer}/history`;
  // The first exchange redraws the page more than once and ends with the snapshot unchanged.
  await expect.poll(() => requests.includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  // The fixed wait gives a repeated request the time to show up; checked at once, the count of one
  // could be right only by being early.
  await page.waitForTimeout(200);
  expect(requests.filter((line) => line === history)).toHaveLength(1);
  await signInAfterReload(page, 'agent');
  // The list runs on across the reload, so two means the first request and exactly one more.
  await expect.poll(() => requests.filter((line) => line === history).length).toBe(2);
  await context.close();
});

test('a colleague’s client opened from the contractors list is loaded, and comes back merged into the next new snapshot', async () => {
  const { context, page, requests, errors } = await signedIn(bench, 'agent');
  const colleague = bench.service.context.data.customers.find((each) => each.agentId === 'u-agent2')!.id;
  const scope = `GET /api/customers/${colleague}/scope`;
  await quiet(page);
  await drawn(
    page,
    `<button data-action="open-colleague" data-customer="${colleague}" data-info="1" id="colleague-info">Інформація</button>`,
  );
  await page.locator('#colleague-info').click();
  await expect.poll(() => requests.filter((line) => line === scope).length).toBe(1);
  // The service's data changed: the next exchange downloads a new snapshot, which holds only the own clients.
  const { data, work } = bench.service.context;
  data.tasks.find((task) => task.agentId === 'u-agent')!.title = 'Нове завдання з 1С';
  work.revision += 1;
  // Marks the end of the list so far: with 12 requests seen, slice(12) holds only those of the
  // next exchange, so the earlier scope request is not counted again.
  const asked = requests.length;
  await clickOutsideMarkup(page, 'sync');
  await expect.poll(() => requests.slice(asked).includes('GET /api/requests'), { timeout: 10_000 }).toBe(true);
  const pass = requests.slice(asked);
  // The scope has to be asked after the new snapshot, which does not hold this client. If it was
  // not asked at all, indexOf gives -1 and the comparison fails too.
  expect(pass.indexOf(scope)).toBeGreaterThan(pass.indexOf('GET /api/bootstrap'));
  expect(errors).toEqual([]);
  await context.close();
});

test('a colleague’s client found by the search is chosen, its order checked and sent, the service holds it, and another browser names it', async () => {
  const { context, page, errors } = await signedIn(bench, 'agent');
  const { service } = bench;
  const own = agentSnapshot(bench);
  // A colleague's client, under the terms its form offers first, and a product it can order without a finding.
  const { customer, product } = service.context.data.customers
    .filter((each) => each.agentId === 'u-agent2')
    .map((customer) => {
      // Builds the snapshot the page will have once the client is loaded. The JSON round trip
      // gives plain data, as a response would, detached from the service's live objects.
      const snapshot = mergeScope(own, JSON.parse(JSON.stringify(scopeOf(service.context, customer)))) as Snapshot;
      const point = snapshot.sales!.points!.find((each) => each.customerId === customer.id)!;
      const terms = {
        customerId: customer.id,
        partyId: point.partyId,
        contractId: point.contractIds![0],
        warehouseId: point.warehouseIds![0],
      };
      // Tries the products with the quantity of 2 that is typed later, so the quote checked here
      // is for the order that gets sent. Requiring a safe integer also rejects a product whose
      // total is missing.
      const product = snapshot.products!.find((each) => {
        const quote = quoteOrder(snapshot, { ...terms, context: terms, lines: [{ productId: each.id, qty: 2 }] });
        return !quote.errors.length && !quote.conflicts.length && Number.isSafeInteger(quote.totalMinor);
      });
      return { customer, product };
    })
    .find(({ product }) => product)!;

  await page.goto('/#sales-context');
  await page.locator('#sales-customer-search').fill(customer.name);
  const choose = page.getByRole('button', { name: `Обрати контрагента: ${customer.name}` });
  await choose.waitFor();
  await auditPage(page, "clients with a colleague's client found");
  await choose.click();
  await quiet(page);
  // The terms form as for an own client: each choice it still asks for takes its first option.
  const form = page.locator('form[data-sales-form="context"]');
  await form.waitFor();
  await auditPage(page, "terms of a colleague's client");
  // The locator is evaluated anew on each count, so every turn finds the first select still
  // invalid, and the loop ends when none is left. Index 1 is taken because index 0 is the empty
  // choice that keeps the select invalid.
  for (let asked = form.locator('select:invalid').first(); await asked.count();) {
    await asked.selectOption({ index: 1 });
    await quiet(page);
  }
  await page.getByRole('button', { name: 'Відкрити обрані умови' }).click();
  await quiet(page);
  await findByCode(page, customer.id, product as { id: string; sku: string });
  await typeQuantity(page, customer.id, product!.id, '2');
  await documentReady(page, customer.id);
  await page.getByRole('button', { name: 'Передати замовлення' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#orders');
  // Reads the service's own map at each call, so polling sees the order arrive and its status
  // change; until then the result is undefined.
  const held = () =>
    [...service.context.work.orders.values()].find((entry) => entry.value.customerId === customer.id)?.value;
  await expect.poll(() => held()?.status, { timeout: 15_000 }).toBe('queued');
  expect(held()!.number).toMatch(/^Б-\d{6}$/);
  // The number is given by the service, so finding it on the card shows that the answer came back
  // to the page.
  await expect
    .poll(() => page.locator('.sales-order-card .sales-order-facts').first().textContent(), { timeout: 10_000 })
    .toContain(`№ ${held()!.number}`);
  expect(errors).toEqual([]);
  await context.close();

  // A second, fresh browser: its snapshot holds only the agent's own clients, its orders the service's copy.
  const other = await signedIn(bench, 'agent');
  await other.page.goto('/#orders');
  const head = other.page.locator('.sales-order-card h2');
  // Equality with a single name proves both that the order is named after the colleague's client
  // and that no other order is listed.
  await expect.poll(() => head.allTextContents(), { timeout: 10_000 }).toEqual([customer.name]);
  await auditPage(other.page, "orders with a colleague's client's order");
  await other.page.goto('/#today');
  const recent = other.page.locator('.dash-card', { hasText: 'Останні замовлення через додаток' }).locator('li b');
  await expect.poll(() => recent.allTextContents()).toEqual([customer.name]);
  expect(other.errors).toEqual([]);
  await other.context.close();
});
