// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SalesSoon } from '../../core/ui';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import type { SalesFormType } from '../sales-controller';
import { activityForm } from './activity-forms';
import { manager, managerReview } from './manager';
import { model } from './model';
import { salesModalLayer, salesRoute } from './router';
import type { Row } from '../fixtures/view-state';

/**
 * The state below opens on c1, while c2 has its own terms and owns the task, so a form drawn for
 * the wrong point can be told apart.
 */
const customers = [
  { id: 'c1', name: 'Ромашка', city: 'Київ', agentId: 'a1' },
  { id: 'c2', name: 'Волошка', agentId: 'a1' },
];
/**
 * The invoice's 1250 minor units are the 12,50 expected later in the invoice options.
 */
const receivables = {
  balances: [{ partyId: 'party1', contractId: 'k1', balanceMinor: 5000, overdueMinor: 0 }],
  invoices: [{ id: 'i1', number: 'Н-1', partyId: 'party1', contractId: 'k1', outstandingMinor: 1250 }],
};
const tasks = [{ id: 't1', title: 'Викласти стелаж', customerId: 'c2', status: 'open', dueDate: '2026-12-01' }];

/**
 * The extra fields are spread last and replace whole top-level keys: passing drafts swaps all the
 * drafts and merges nothing. Every call builds a new state, so one test's data cannot leak into
 * another.
 */
function state(extra: Record<string, unknown> = {}) {
  return {
    snapshot: quoteSnapshot({ receivables }, { customers, tasks, users: [{ id: 'a1', name: 'Олена' }] }),
    user: { id: 'a1', role: 'agent', name: 'Олена' },
    customerId: 'c1',
    drafts: {},
    salesContexts: { c2: { customerId: 'c2', contractId: 'k2', warehouseId: 'w1' } },
    orders: [],
    salesReviews: [],
    ...extra,
  };
}
/**
 * A switch set to true shows the "in development" card in place of the feature, so with this
 * object the cash route draws no form.
 */
const soonAll = { cash: true, promise: true, tasks: true, today: true } as SalesSoon;
/**
 * Parses markup into a detached element, so queries see only what the screen drew. A null result
 * becomes an empty root, and lookups then return null instead of throwing.
 */
const dom = (markup: string | null) => {
  const root = document.createElement('div');
  root.innerHTML = markup ?? '';
  return root;
};

describe('the activity forms', () => {
  test('a dispute may be saved without an amount; a promise and a payment report may not', () => {
    // Draws a new form for each type and reads the required property of its amount input, so the
    // three types are compared under the same state.
    const required = (type: SalesFormType) =>
      dom(activityForm(model(state(), {}, 'c1'), type, 'c1')).querySelector<HTMLInputElement>('#sales-field-amount')!
        .required;
    expect(required('dispute')).toBe(false);
    expect(required('promise')).toBe(true);
    expect(required('payment_report')).toBe(true);
    const dispute = dom(activityForm(model(state(), {}, 'c1'), 'dispute', 'c1'));
    // The amount may be left out of a dispute, but the reason may not.
    expect(dispute.querySelector<HTMLTextAreaElement>('#sales-field-reason')!.required).toBe(true);
  });

  test('a debt form carries its point and entry, keeps what was typed and shows the refusal under the field and in the form', () => {
    // The ui state as it looks after a refused save. The errors are given here and not computed,
    // so the test covers only how they are shown. The invoice 'gone' is deliberately absent from
    // the receivables.
    const u = {
      salesForm: {
        entryId: 'e-1',
        values: { amount: '12,555', invoiceId: 'gone' },
        errors: { amount: 'Введіть додатну суму', _form: 'Введіть додатну суму' },
      },
    };
    const root = dom(activityForm(model(state(), u, 'c1'), 'promise', 'c1'));
    const form = root.querySelector('form')!;
    // The dataset names stand for data-sales-form, data-customer and data-form-entry.
    expect([form.dataset.salesForm, form.dataset.customer, form.dataset.formEntry]).toEqual(['promise', 'c1', 'e-1']);
    // The typed text returns exactly as entered, with its comma and three decimals, so the user
    // can correct it.
    expect(root.querySelector<HTMLInputElement>('#sales-field-amount')!.value).toBe('12,555');
    expect(root.querySelector('#sales-field-amount')!.getAttribute('aria-invalid')).toBe('true');
    // An exact match shows that the message appears once in the list: it comes from the _form
    // entry, and the amount's own error is not repeated there.
    expect(root.querySelector('.sales-issues')?.textContent).toBe('Введіть додатну суму');
    // The expected order is the contract as a whole, the one open invoice, then an extra option
    // for the chosen invoice that is no longer available. That last option keeps the earlier
    // choice visible.
    const options = [...root.querySelectorAll<HTMLOptionElement>('#sales-field-invoiceId option')].map(
      (option) => option.textContent,
    );
    expect(options[0]).toBe('За договором загалом');
    // Only the number and the start of the sum are matched, which leaves the spacing and currency
    // sign to the money formatter.
    expect(options[1]).toMatch(/^Н-1 · 12,50/);
    expect(options[2]).toBe('Накладна недоступна за поточним договором');
  });

  test('the cash form: its entry, the debt currency first, the chosen invoice as basis, the button busy while saving', () => {
    const u = {
      salesForm: {
        entryId: 'cash-1',
        values: { invoiceId: 'i1', amount: '12.50', receivedOn: '2026-11-30' },
        errors: {},
      },
      salesSubmitting: true,
    };
    const root = dom(activityForm(model(state(), u, 'c1'), 'cash_collection', 'c1'));
    // The cash form keeps its entry id under data-cash-entry, unlike the promise form above, which
    // uses data-form-entry.
    expect(root.querySelector('form')!.dataset.cashEntry).toBe('cash-1');
    // Looks for the selected attribute itself. A select without one would still report its first
    // option as its value and hide a missing choice.
    expect(root.querySelector<HTMLOptionElement>('#sales-field-currency option[selected]')!.value).toBe('UAH');
    expect(root.textContent).toContain('За накладною: Н-1');
    const button = root.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // Disabling the button while a save is running prevents a second press from sending the same
    // cash again.
    expect([button.disabled, button.textContent]).toEqual([true, 'Зберігаємо…']);
  });

  test('a point whose terms do not resolve gets the way to choose them, and no form', () => {
    // 'c2-gone' is neither a known customer nor a key of salesContexts, so no contract or
    // warehouse can be found for it.
    const root = dom(activityForm(model(state(), {}, 'c2-gone'), 'promise', 'c2-gone'));
    expect(root.querySelector('form')).toBeNull();
    expect(root.querySelector('a[href="#sales-context/c2-gone"]')?.textContent).toBe('Обрати умови');
  });

  test("a demand for a product in the open draft starts at the line's quantity; a missing product is unavailable", () => {
    // Drafts are keyed by customer, and this one belongs to the point the state has open.
    const drafts = {
      c1: { customerId: 'c1', context: { customerId: 'c1' }, lines: [{ productId: 'p1', qty: 6, unitPrice: 20 }] },
    };
    // For a demand the last argument is a product id, not a point; the point comes from the
    // state's customerId.
    const root = dom(activityForm(model(state({ drafts }), {}, 'c1'), 'demand', 'p1'));
    expect(root.querySelector<HTMLInputElement>('#sales-field-originalQty')!.value).toBe('6');
    // Both the units and their order are checked, because the list is compared as a whole.
    expect([...root.querySelectorAll<HTMLOptionElement>('#sales-field-unitId option')].map((o) => o.value)).toEqual([
      'шт',
      'box',
    ]);
    // With nothing typed yet, the reason starts at 'stock'.
    expect(root.querySelector<HTMLOptionElement>('#sales-field-reason option[selected]')!.value).toBe('stock');
    expect(
      dom(activityForm(model(state(), {}, 'c1'), 'demand', 'nope')).querySelector('.sales-empty h2')?.textContent,
    ).toBe('Дані недоступні');
  });
});

describe('the routes of the sales screens', () => {
  // The product page asks the service for the prices by price type; here no answer ever comes.
  beforeAll(() => vi.stubGlobal('fetch', () => new Promise(() => {})));
  // Puts the real fetch back, so the replacement does not reach the suites after this one.
  afterAll(() => vi.unstubAllGlobals());

  test("the task outcome form is drawn for the task's own point", () => {
    const root = dom(salesRoute(state(), { salesSoon: soonAll }, 'sales-task', 't1'));
    const form = root.querySelector('form[data-sales-form="task_outcome"]')!;
    // The state is open on c1 but the task belongs to c2. The form must carry c2, otherwise the
    // outcome would be saved against the wrong client.
    expect(form.getAttribute('data-customer')).toBe('c2');
    expect(root.querySelector<HTMLInputElement>('input[name="taskId"]')!.value).toBe('t1');
    // the due date ends in "р." and the sentence takes no second full stop
    expect(form.parentElement!.textContent).toMatch(/До \d+ \S+ \d{4} р\. Результат обговорення/);
    // An unknown task id gives the "data unavailable" block and not an exception.
    const missing = dom(salesRoute(state(), { salesSoon: soonAll }, 'sales-task', 'nope'));
    expect(missing.querySelector('.sales-empty h2')?.textContent).toBe('Дані недоступні');
  });

  test('the cash route is a window over the debt page: the card while its switch is on, the form when off', () => {
    // With the cash switch on, the window holds only the card. The dialog still has its label and
    // a way to close it.
    const soon = dom(salesRoute(state(), { salesSoon: soonAll }, 'sales-cash', 'c1'));
    const layer = soon.querySelector('.sales-modal-layer.is-form')!;
    expect(layer.querySelector('.sales-modal')!.className).toContain('is-soon');
    expect(layer.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Приймання готівки');
    expect(layer.textContent).toContain('Функціонал у розробці');
    expect(layer.querySelector('[data-modal-close]')).not.toBeNull();
    // The copy turns off cash alone and leaves the shared switches untouched for the other tests.
    const form = dom(salesRoute(state(), { salesSoon: { ...soonAll, cash: false } }, 'sales-cash', 'c1'));
    // One selector ties the form to the cash window, so a form drawn outside it would not pass.
    expect(form.querySelector('.sales-modal.is-cash form[data-sales-form="cash_collection"]')).not.toBeNull();
  });

  test('a payment form of a point whose terms do not resolve stands alone, without a window', () => {
    // 'gone' has no terms, so there is no debt page to lay a window over, and the link to choose
    // terms is drawn directly.
    const root = dom(salesRoute(state(), { salesSoon: soonAll }, 'sales-dispute', 'gone'));
    expect(root.querySelector('.sales-modal-layer')).toBeNull();
    expect(root.textContent).toContain('Обрати умови');
  });

  // Pairs of section and id, with an empty id for addresses that name no item. Some sections
  // appear only with an id, and sales-context appears both ways because it must draw in either
  // case.
  test.each([
    ['today', ''],
    ['point', ''],
    ['customer', 'c1'],
    ['sales-order-lines', 'c1'],
    ['cart', 'c1'],
    ['sales-bulk', 'c1'],
    ['orders', ''],
    ['point-orders', 'c1'],
    ['catalog', ''],
    ['debt', 'c1'],
    ['debts', ''],
    ['sales-context', ''],
    ['sales-context', 'c1'],
    ['sales-history', 'c1'],
    ['sales-product', 'p1'],
    ['sales-compare', 'p1'],
    ['sales-demand', 'p1'],
    ['sales-promise', 'c1'],
    ['sales-paid', 'c1'],
    ['sales-cash', 'c1'],
    ['sales-dispute', 'c1'],
    ['sales-task', 't1'],
    ['sales-exceptions', ''],
    ['sales-exception', 'a'],
  ])('the address %s/%s draws its page', (section, id) => {
    // The ui route repeats the section and id passed as arguments, so code reading either one sees
    // the same address.
    const markup = salesRoute(
      state(),
      { salesSoon: soonAll, salesDashboard: true, route: `${section}/${id}` },
      section,
      id,
    );
    // Only the outer wrapper is checked, anchored to the start. A page that returned null would
    // fail here.
    expect(markup).toMatch(/^<section class="sales-v2">/);
  });

  test('an address that is not a sales page, and a snapshot without the sales section, draw nothing', () => {
    // Null tells the caller that the address is not drawn here, which differs from a page that is
    // merely empty.
    expect(salesRoute(state(), {}, 'sync', '')).toBeNull();
    // The snapshot is replaced with one holding only customers, so even a known section such as
    // today has nothing to draw from.
    expect(salesRoute({ ...state(), snapshot: { customers } }, {}, 'today', '')).toBeNull();
  });

  test('a buys window without a chosen point is empty; an info window for an unknown client has no way to choose it', () => {
    // An empty customerId means no point is chosen. The window layer then gives an empty string,
    // not null.
    expect(salesModalLayer(state({ customerId: '' }), { salesModal: { kind: 'buys', id: 'list' } }, 'point', '')).toBe(
      '',
    );
    // 'nobody' is not among the customers. The window still opens, but the button that would
    // choose the client is left out.
    const u = { salesModal: { kind: 'info', id: 'nobody' }, salesSoon: soonAll };
    const info = dom(salesModalLayer(state(), u, 'sales-context', ''));
    expect(info.querySelector('.info-window')).not.toBeNull();
    expect(info.querySelector('[data-action="sales-context"]')).toBeNull();
    // Only the modal is swapped for a known client. The name and the button must both come from
    // c2, although the state is open on c1.
    const known = dom(salesModalLayer(state(), { ...u, salesModal: { kind: 'info', id: 'c2' } }, 'sales-context', ''));
    expect(known.querySelector('.info-window h1')?.textContent).toBe('Волошка');
    expect(known.querySelector('[data-action="sales-context"]')?.getAttribute('data-customer')).toBe('c2');
  });

  test('the debt window over the all-debts list', () => {
    // The list address has no id of its own, so the window's id names the client whose debt is
    // shown.
    const root = dom(salesModalLayer(state(), { salesModal: { kind: 'debt', id: 'c1' } }, 'debts', ''));
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Борг контрагента');
    expect(root.querySelector('.debt-window h1')?.textContent).toBe('Ромашка');
  });
});

describe("the manager's screens", () => {
  test('the queue and the review are closed to an agent', () => {
    // The default user is an agent, so both screens must refuse on the role alone, whatever data
    // is loaded.
    const m = model(state());
    expect(dom(manager(m)).querySelector('.sales-empty h2')?.textContent).toBe('Розділ недоступний');
    expect(dom(managerReview(m, 'x')).querySelector('.sales-empty h2')?.textContent).toBe('Доступ закрито');
  });

  // Passed as an extra, this replaces the whole user. The snapshot still lists only a1, so m1 is
  // not among its users.
  const boss = { user: { id: 'm1', role: 'manager', name: 'Керівник' } };

  // A queue that was never loaded must not look like an empty one: with no list in the ui state
  // the screen says the queue is not loaded, or that it is loading.
  test.each<[Row, string]>([
    [{}, 'Чергу не завантажено. Це не означає відсутності проблем.'],
    [{ managerExceptionsStatus: 'loading' }, 'Завантажуємо чергу…'],
  ])('a queue never loaded says so (%j)', (u, text) => {
    expect(dom(manager(model(state(boss), u))).querySelector('.notice')?.textContent).toBe(text);
  });

  test('a queue row names the client, the responsible agent by name and leads to the review', () => {
    // The row holds only ids. The client's name comes from the customers and the agent's name from
    // the snapshot's users; the signed-in manager is m1, so 'Олена' cannot come from the session.
    const rows = [
      {
        customerId: 'c1',
        status: 'new',
        reason: 'Прострочка',
        responsibleAgentId: 'a1',
        activityId: 'act-1',
        dueDate: '2026-12-01',
      },
    ];
    const root = dom(manager(model(state(boss), { managerExceptions: rows })));
    expect(root.querySelector('.sales-exception h2')?.textContent).toContain('Ромашка');
    expect(root.textContent).toContain('Відповідальний: Олена');
    expect(root.textContent).toContain('Наступна дія: Уточнити рішення');
    // The link is built from activityId, which is the id the decision screen looks the activity up
    // by.
    expect(root.querySelector('a[href="#sales-exception/act-1"]')?.textContent).toBe('Розглянути');
    expect(root.querySelector('[data-action="sales-exceptions-refresh"]')?.textContent).toBe('Оновити чергу');
    // An empty array means the queue was loaded and nothing is open, so its text differs from that
    // of a queue never loaded.
    expect(
      dom(manager(model(state(boss), { managerExceptions: [] }))).querySelector('.sales-empty h2')?.textContent,
    ).toBe('Відкритих питань немає');
  });

  test('a review whose earlier decision hit a version conflict opens the earlier decisions and offers the current version', () => {
    // The activity already holds decision version 3, 'resolved'. That is the current state the
    // screen has to offer.
    const activity = {
      id: 'act-1',
      type: 'promise',
      customerId: 'c1',
      status: 'queued',
      context: { contractId: 'k1' },
      payload: { amountMinor: 5000, dueDate: '2026-12-05', note: 'Заплатить у п’ятницю' },
      managerReview: { version: 3, status: 'resolved', note: 'Погоджено' },
    };
    // The manager's own attempt was based on version 2. Since version 3 exists by now, it was
    // refused with a version conflict and is kept as an earlier decision.
    const salesReviews = [
      {
        activityId: 'act-1',
        baseVersion: 2,
        status: 'rejected',
        note: '',
        mutationId: 'mu',
        deliveryState: 'error',
        errorCode: 'review_version_conflict',
        message: 'Версія змінилася',
      },
    ];
    // The attempts come from the state, while the activity comes from the ui state, so the screen
    // has to join them by activity id.
    const root = dom(managerReview(model(state({ ...boss, salesReviews }), { salesActivities: [activity] }), 'act-1'));
    // Reads the open property, so the earlier decisions are visible without a press when one of
    // them hit a conflict.
    expect(root.querySelector<HTMLDetailsElement>('details.sales-review-intents')!.open).toBe(true);
    expect(root.textContent).toContain('Версія 2 · Відхилено · Версія змінилася');
    expect(root.querySelector('.notice')?.textContent).toContain('актуальну версію 3: Погоджено.');
    expect(root.querySelector('button[type="submit"]')?.textContent).toBe('Погодити рішення за актуальною версією');
    // The new decision is based on version 3 and not on the refused attempt's 2; sending 2 again
    // would run into the same conflict.
    expect(root.querySelector<HTMLInputElement>('input[name="baseVersion"]')!.value).toBe('3');
    // The status starts from the current version's 'resolved' and not from the 'rejected' of the
    // failed attempt, so submitting unchanged agrees with the current decision.
    expect(root.querySelector<HTMLOptionElement>('#sales-field-status option[selected]')!.value).toBe('resolved');
    expect(root.textContent).toContain('Заплатить у п’ятницю');
    // With no activities loaded the id finds nothing, and the manager sees that the request is not
    // loaded instead of an empty form.
    expect(dom(managerReview(model(state(boss)), 'nope')).querySelector('.sales-empty h2')?.textContent).toBe(
      'Звернення не завантажено',
    );
  });
});
