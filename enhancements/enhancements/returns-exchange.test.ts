// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { RunningService } from '../../service/server';
import { openWorkspace, startStandIn, submitDialog } from '../../core/fixtures/workspace';

/**
 * Takes one return from draft to the service's queue through a whole workspace, opened against a
 * service that is started once before the test and closed after it. The steps build on each other:
 * the line is added, typed into, reviewed and confirmed, and only then exchanged.
 */
let service: RunningService;
let customer = '';
let product = '';
beforeAll(async () => {
  ({ service, customer, product } = await startStandIn());
});
afterAll(() => service.close());

test('a return request drafted and confirmed in the workspace is sent once by the exchange and read back as queued', async () => {
  const space = await openWorkspace(service);
  const enhancements = space.app.controllers.enhancements;
  // Builds a detached input with the data attributes the handlers read; the value is set as a
  // property, as typing would.
  const control = (attributes: Record<string, string>, value = '') => {
    const element = space.document.createElement('input');
    for (const [name, text] of Object.entries(attributes)) element.setAttribute(name, text);
    element.value = value;
    return element as unknown as Element;
  };
  const line = { 'data-customer': customer, 'data-product': product };
  await enhancements.action('return-add', control(line));
  enhancements.input(control({ ...line, 'data-return-field': 'qty' }, '2,5'));
  enhancements.input(control({ ...line, 'data-return-field': 'reason' }, 'Пошкоджена упаковка'));
  // No wait for the 300 ms pause is needed: the review saves the typed values first, so the check
  // sees 2.5 and the reason.
  await space.app.run(() => enhancements.action('return-review', control({ 'data-customer': customer })));
  expect(await submitDialog(space, {})).toBe('');
  const [pending] = space.state().returns;
  expect(pending).toMatchObject({
    status: 'pending',
    lines: [{ productId: product, qty: 2.5, reason: 'Пошкоджена упаковка' }],
  });
  expect((await space.stored()).returns).toHaveLength(1);

  await space.app.exchange.synchronize(undefined, { manual: false });
  // The second exchange proves that a queued request is not posted again: the count of posts below
  // stays at one.
  await space.app.exchange.synchronize(undefined, { manual: false });
  expect(space.requests.filter((request) => request === 'POST /api/requests')).toHaveLength(1);
  expect(space.state().returns.map((request: { id: string; status: string }) => [request.id, request.status])).toEqual([
    [pending.id, 'queued'],
  ]);
  expect(service.context.work.requests.size).toBe(1);
});
