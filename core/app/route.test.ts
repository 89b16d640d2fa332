/*
 * Checks how an address fragment becomes a route, which point a route works on, and how records
 * are found by id. The stage is a global object that the first table sets before it calls
 * pageRoute; the hook deletes it after each test, so the cases with null sections run without one.
 */
import { afterEach, expect, test } from 'vitest';
import { createLookups } from './lookups';
import { activeCustomerId, pageRoute } from './route';
import { createCore, createUi, type WorkspaceState } from './state';

afterEach(() => {
  delete (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__;
});

// The third fragment ends in a broken escape, so decodeURIComponent throws and the text stays as
// typed. With sections set, debt/c1 gives the same home route as an empty fragment.
test.each([
  ['', null, 'today'],
  ['customer/%D0%9A%D0%9E-1', null, 'customer/КО-1'],
  ['customer/%E0%A4%A', null, 'customer/%E0%A4%A'],
  ['debt/c1', ['catalog', 'order'], 'sales-context'],
  ['', ['catalog', 'order'], 'sales-context'],
  ['print/o1', ['catalog', 'order'], 'print/o1'],
  ['sales-product/p1', ['catalog', 'order'], 'sales-product/p1'],
])('pageRoute(%j) inside a stage with sections %j is %j', (fragment, sections, route) => {
  if (sections) (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { sections };
  expect(pageRoute(fragment)).toBe(route);
});

// A bare customer route gives an empty id, not the chosen c0: the fallback depends on the section,
// never on whether an id is there.
test.each([
  ['customer/c7', 'c7'],
  ['sales-cash/c7', 'c7'],
  ['visit-report/c7', 'c7'],
  ['customer', ''],
  ['catalog/c7', 'c0'],
  ['today', 'c0'],
])('on %s the active point is %j', (route, expected) => {
  const core = createCore(createUi(route, true));
  core.state = { customerId: 'c0' } as WorkspaceState;
  expect(activeCustomerId(core)).toBe(expected);
});

test('lookups find records of the open snapshot by id and nothing once it is gone', () => {
  const core = createCore(createUi('today', true));
  const { getProduct, customerById } = createLookups(core);
  expect(getProduct('p1')).toBeUndefined();
  core.state = {
    snapshot: { products: [{ id: 'p1', name: 'Цвях' }], customers: [{ id: 'c1' }] },
  } as unknown as WorkspaceState;
  expect(getProduct('p1')).toEqual({ id: 'p1', name: 'Цвях' });
  expect([getProduct('p2'), customerById('p1'), customerById('c1')]).toEqual([undefined, undefined, { id: 'c1' }]);
  // The lookups made earlier must read the replaced snapshot, so an answer kept from the old one
  // would fail here.
  core.state.snapshot = { products: [{ id: 'p1', name: 'Шуруп' }] };
  expect(getProduct('p1')).toEqual({ id: 'p1', name: 'Шуруп' });
});
