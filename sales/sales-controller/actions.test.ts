// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testHost } from '../fixtures/sales-host';
import { snapshotWith } from '../fixtures/sales-snapshot';
import { createSalesController } from '../sales-controller';

/**
 * Loose on purpose: the extension, the form view and the review records are read here by field
 * name without their full types.
 */
type Row = Record<string, any>;

/**
 * Both products have 100 base units in w1, the warehouse that setUp selects, far above the
 * quantities these tests ask for.
 */
const inventory = [
  { productId: 'p1', warehouseId: 'w1', availableBase: 100 },
  { productId: 'p2', warehouseId: 'w1', availableBase: 100 },
];

/**
 * The role is set before the controller is created. The selection then fixes the terms to customer
 * c2, contract k2 and warehouse w1, which a press spells as the entry context "c2|k2|w1". A test
 * that needs another screen changes ui.route afterwards.
 */
async function setUp(role = 'agent') {
  const host = testHost(snapshotWith({ inventory } as never));
  host.current.state!.user.role = role;
  const sales = createSalesController(host);
  await sales.select({ customerId: 'c2', contractId: 'k2', warehouseId: 'w1' });
  host.current.ui.route = 'customer/c2';
  return { host, sales, state: host.current.state!, ui: host.current.ui };
}

/**
 * Each call replaces the whole body, so a button made earlier is detached from the page once the
 * next one is drawn.
 */
const button = (attrs: Record<string, string>) => {
  document.body.innerHTML = `<button ${Object.entries(attrs)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ')}></button>`;
  return document.body.firstElementChild!;
};

// With fake timers, work put off by a timer stays put until a test advances the clock, and none
// here does. The real timers come back after each test, so nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('guards', () => {
  // Both presses carry the same product and entry id and differ only in the context. The one
  // naming k3 leaves c2 without a draft; the one naming the selected k2 creates the line. The
  // second half shows that the context alone stopped the first press.
  test('a "+" drawn under older terms adds nothing', async () => {
    const { sales, state } = await setUp();
    const entry = (sales.extension() as Row).salesEntry('p1');
    const stale = button({
      'data-customer': 'c2',
      'data-product': 'p1',
      'data-entry-context': 'c2|k3|w1',
      'data-entry-id': entry.entryId,
    });
    await sales.action('sales-add', stale);
    expect(state.drafts.c2).toBeUndefined();
    const fresh = button({
      'data-customer': 'c2',
      'data-product': 'p1',
      'data-entry-context': 'c2|k2|w1',
      'data-entry-id': entry.entryId,
    });
    await sales.action('sales-add', fresh);
    expect(state.drafts.c2.lines).toEqual([expect.objectContaining({ productId: 'p1' })]);
  });

  // The first press only stores the draft's id as the pending question. A press with another id
  // counts as a first press for that draft, so d-2 replaces d-1 and no removal request goes out
  // for either.
  test('the first delete press deletes nothing; a press on another draft moves the question', async () => {
    const { host, sales, ui } = await setUp();
    await sales.action('sales-draft-delete', button({ 'data-id': 'd-1' }));
    expect(ui.salesDraftDelete).toBe('d-1');
    await sales.action('sales-draft-delete', button({ 'data-id': 'd-2' }));
    expect(ui.salesDraftDelete).toBe('d-2');
    expect(host.calls.filter((call) => call.path === '/api/order-drafts/remove')).toEqual([]);
  });

  // The prefix decides the outcome: a name starting with "sales-" belongs to this controller, so a
  // missing handler is an error, while "open-thing" gets false, which tells the caller that the
  // press was not taken here.
  test('an unknown name throws', async () => {
    const { sales } = await setUp();
    await expect(sales.action('sales-nothing', button({}))).rejects.toThrow('Дія поки недоступна: sales-nothing');
    expect(await sales.action('open-thing', button({}))).toBe(false);
  });

  // The same element is pressed twice, so the value cannot differ between the presses: the first
  // sets stock to "group", the second clears it.
  test('the stock filter pressed twice with the same value is removed', async () => {
    const { sales, ui } = await setUp();
    const press = button({ 'data-value': 'group' });
    await sales.action('sales-stock-filter', press);
    expect(ui.salesFilters).toEqual({ stock: 'group' });
    await sales.action('sales-stock-filter', press);
    expect(ui.salesFilters).toEqual({});
  });
});

describe('activities', () => {
  // The route is set at once, but the form is built later by the returned function, because the
  // entry id exists only after sales.extension() has put a form view into ui.salesForm.
  function disputeForm(ui: Row) {
    ui.route = 'sales-dispute/c2';
    return (entryId: string) => {
      document.body.innerHTML =
        `<form data-sales-form="dispute" data-customer="c2" data-form-entry="${entryId}">` +
        '<input name="amount" value="12,5"><input name="reason" value="Не згоден"></form>';
      return document.querySelector('form')!;
    };
  }

  // The entry id is read once and used for two separately built forms, so it is the shared id, not
  // the element, that makes the second submit add nothing. The amount 12,5 is read with a decimal
  // comma: 12.50, or 1250 minor units.
  test('a dispute pressed twice is one activity, with 12,5 as 1250 minor units', async () => {
    const { sales, state, ui } = await setUp();
    const form = disputeForm(ui);
    sales.extension();
    const entryId = ui.salesForm.entryId;
    await sales.submit(form(entryId));
    await sales.submit(form(entryId));
    expect(state.salesActivities).toEqual([
      expect.objectContaining({
        type: 'dispute',
        status: 'pending',
        payload: { amountMinor: 1250, reason: 'Не згоден' },
      }),
    ]);
  });

  // The view is held from before the submit, because submit writes the failure onto that same
  // object. The error raised for 1,234 names the field "amount", so its message lands under
  // errors.amount and not under _form, and no activity is recorded.
  test('an amount with three decimals is refused into the form', async () => {
    const { sales, state, ui } = await setUp();
    const form = disputeForm(ui);
    sales.extension();
    const view = ui.salesForm;
    const element = form(view.entryId);
    (element.querySelector('[name=amount]') as HTMLInputElement).value = '1,234';
    await sales.submit(element);
    expect(view.errors.amount).toBe('Введіть додатну суму з точністю до копійок, наприклад 12,50.');
    expect(state.salesActivities).toEqual([]);
  });

  // The decision was made on version 1 while the service already holds version 2. The 409 marks
  // the decision as an error and copies the service's activity into the state. A new decision with
  // baseVersion 2 is then queued, and the old one stays in the list as superseded.
  test("a 409 review_version_conflict takes the service's activity; a decision on the current version supersedes it", async () => {
    const { host, sales, state, ui } = await setUp('manager');
    state.salesActivities = [{ id: 'a-1', type: 'dispute', customerId: 'c2', managerReview: { version: 1 } }];
    state.salesReviews = [{ activityId: 'a-1', baseVersion: 1, status: 'resolved', note: '', mutationId: 'm-1' }];
    // The thrown error carries the status and the data because both are checked before the
    // service's activity is taken over. Requests to other paths get an empty exceptions list.
    host.answer = (path) => {
      if (path.startsWith('/api/activities/')) {
        throw Object.assign(new Error('Рішення змінилося.'), {
          status: 409,
          data: { error: 'review_version_conflict', activity: { id: 'a-1', managerReview: { version: 2 } } },
        });
      }
      return { exceptions: [] };
    };
    await sales.syncActivities();
    expect(state.salesReviews[0]).toMatchObject({ errorCode: 'review_version_conflict', deliveryState: 'error' });
    expect(state.salesActivities[0].managerReview.version).toBe(2);
    ui.route = 'today';
    document.body.innerHTML =
      '<form data-sales-form="manager_review"><input name="activityId" value="a-1"><input name="baseVersion" value="2"><input name="status" value="rejected"></form>';
    await sales.submit(document.querySelector('form')!);
    expect(state.salesReviews.map((review: Row) => [review.baseVersion, review.deliveryState ?? ''])).toEqual([
      [1, 'superseded'],
      [2, ''],
    ]);
  });

  // The press puts p1 into the open draft, and the demand takes 1 of its 3 requested units from
  // there. A draft is not among the state's orders, so no order with the service matches the
  // allocation, and the activity is saved as waitingOrder.
  test('a demand allocated to the open draft waits for its order', async () => {
    const { sales, state, ui } = await setUp();
    await sales.action(
      'sales-add',
      button({ 'data-customer': 'c2', 'data-product': 'p1', 'data-entry-context': 'c2|k2|w1' }),
    );
    ui.route = 'customer/c2';
    sales.extension();
    document.body.innerHTML =
      '<form data-sales-form="demand" data-customer="c2"><input name="productId" value="p1"><input name="requestedQty" value="3">' +
      '<input name="unitId" value="шт"><input name="reason" value="stock"><input name="originalQty" value="1"></form>';
    await sales.submit(document.querySelector('form')!);
    // Checked first so that a refused form fails with its own message instead of only an empty
    // activity list.
    expect(ui.salesForm?.errors?._form).toBeUndefined();
    expect(state.salesActivities).toEqual([
      expect.objectContaining({
        type: 'demand',
        status: 'waitingOrder',
        payload: expect.objectContaining({
          originalAllocations: [{ orderId: state.drafts.c2.id, revision: 1, productId: 'p1', baseQty: 1 }],
        }),
      }),
    ]);
  });

  test('the cash summary adds waiting amounts by currency and never mixes two', async () => {
    const { sales, state } = await setUp();
    // Without a currency the payload has no such key at all; the summary then counts the amount
    // under UAH.
    const cash = (
      id: string,
      amountMinor: number,
      currency: string | undefined,
      status: string,
      createdAt: string,
    ) => ({
      id,
      type: 'cash_collection',
      status,
      createdAt,
      context: { partyId: 'party2', contractId: 'k2' },
      payload: { amountMinor, ...(currency ? { currency } : {}) },
    });
    state.salesActivities = [
      cash('a', 1000, undefined, 'pending', '1'),
      cash('b', 500, 'USD', 'queued', '3'),
      cash('c', 700, undefined, 'accepted', '2'),
    ];
    // Records a (pending) and b (queued) still wait, so the count is 2, with 1000 under UAH and
    // 500 under USD. The accepted 700 of c is left out. The latest is b, whose createdAt "3" is
    // the greatest.
    const summary = (sales.extension() as Row).salesCashSummary;
    expect(summary).toMatchObject({
      unconfirmedMinor: 1500,
      unconfirmed: { UAH: 1000, USD: 500 },
      unconfirmedCount: 2,
      latest: { id: 'b' },
    });
  });

  // The second column is what the currency adds to the payload: USD is written there, while UAH,
  // the contract's own currency, adds nothing. The activity's own currency stays UAH in both
  // cases, and 7600,5 becomes 760050 minor units.
  test.each([
    ['USD', { currency: 'USD' }],
    ['UAH', {}],
  ])('cash taken in %s on a hryvnia contract', async (currency, extra) => {
    const { sales, state, ui } = await setUp();
    ui.route = 'sales-cash/c2';
    sales.extension();
    const view = ui.salesForm;
    // The form repeats the view's entry id and received date, so it belongs to the entry that
    // sales.extension() has just opened.
    document.body.innerHTML =
      `<form data-sales-form="cash_collection" data-customer="c2" data-cash-entry="${view.entryId}">` +
      `<input name="amount" value="7600,5"><input name="receivedOn" value="${view.values.receivedOn}"><input name="currency" value="${currency}"></form>`;
    await sales.submit(document.querySelector('form')!);
    expect(view.errors).toEqual({});
    expect(state.salesActivities).toEqual([
      expect.objectContaining({
        type: 'cash_collection',
        status: 'pending',
        currency: 'UAH',
        payload: { amountMinor: 760050, ...extra, receivedOn: view.values.receivedOn, note: '' },
      }),
    ]);
  });
});
