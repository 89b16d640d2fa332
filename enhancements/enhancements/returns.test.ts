// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { returnOp } from '../../store/outbox-ops';
import type { ReturnAction } from './actions';
import { RETURN_TEXT } from './return-drafts';
import { typedQuantity } from './return-edits';
import { createReturns } from './returns';

/**
 * Exercises the returns area over an in-memory host: typing and its timer, the check and
 * confirmation, held returns and the drawn page. Every test builds its own workspace around a new
 * snapshot, so it may change clients or shipments freely. Actions and input go in as elements with
 * data attributes, and results are read from the state, the ui object, the recorded dialogs or the
 * page's HTML. In the snapshot client c1 was shipped p2 on 1 March and p1 on 9 March, while the
 * entry for p3 is a return; several expectations rest on these dates and kinds.
 */
const snapshot = () => ({
  snapshotId: 's-1',
  customers: [
    { id: 'c1', name: 'ТОВ «Ранок»' },
    { id: 'c2', name: 'ФОП Іваненко' },
  ],
  products: [
    { id: 'p1', name: 'Кава «Ранок»', sku: 'KR-250', unit: 'шт', barcodes: ['4820001'] },
    { id: 'p2', name: 'Цукор', sku: 'CU-1', unit: 'кг', barcodes: [] },
    { id: 'p3', name: 'Чай «Полудень»', sku: 'CP-10', barcodes: ['4820003', '4820033'] },
  ],
  transactions: [
    {
      id: 't1',
      kind: 'shipment',
      customerId: 'c1',
      productId: 'p2',
      orderId: 'doc-1',
      date: '2026-03-01',
      quantity: 5,
    },
    {
      id: 't2',
      kind: 'shipment',
      customerId: 'c1',
      productId: 'p1',
      orderId: 'doc-2',
      date: '2026-03-09',
      quantity: 10,
    },
    { id: 't3', kind: 'return', customerId: 'c1', productId: 'p3', date: '2026-03-10', quantity: 1 },
  ],
});

/**
 * The arguments of one showDialog call, kept so that a test can alter the state between the
 * opening of the dialog and its confirmation.
 */
interface Dialog {
  title: string;
  content: string;
  submit: string;
  onSubmit(data: FormData, guard: () => void): unknown;
}

/**
 * The host keeps one state object and one ui object for the whole test, so what an action writes
 * is visible at once to the assertions and to the next action.
 */
function workspace() {
  const state: Record<string, any> = { user: { id: 'u-agent' }, snapshot: snapshot(), version: 1 };
  const ui: Record<string, unknown> = {};
  const dialogs: Dialog[] = [];
  const host = {
    state: () => state,
    ui: () => ui,
    context: () => ({}),
    change: vi.fn(async (fn: () => void) => {
      // A change is all or nothing here: the copy taken before it is put back if the callback
      // throws, and the error still reaches the caller.
      const before = structuredClone(state);
      try {
        fn();
      } catch (error) {
        // The keys are deleted from the same object, since the tests and the code hold references
        // to it. Assigning the copy alone would leave behind the keys the failed callback had
        // added.
        for (const key of Object.keys(state)) delete state[key];
        Object.assign(state, before);
        throw error;
      }
    }),
    run: vi.fn(async (fn: () => unknown) => {
      // Errors are not caught here, so a failed save started by the timer would surface as a
      // rejection.
      await fn();
    }),
    toast: vi.fn(),
    showDialog: vi.fn((title: string, content: string, submit: string, onSubmit: Dialog['onSubmit']) => {
      dialogs.push({ title, content, submit, onSubmit });
    }),
    requestSync: vi.fn(),
  };
  const returns = createReturns(host);
  // The value goes in last and as a property, because the code reads `value` from the element and
  // not from an attribute.
  const element = (attributes: Record<string, string>, value = '') => {
    const input = document.createElement('input');
    for (const [name, text] of Object.entries(attributes)) input.setAttribute(name, text);
    input.value = value;
    return input;
  };
  // A field of client c1; the three data attributes together form the key under which the typed
  // value waits.
  const field = (productId: string, name: string, value: string) =>
    element({ 'data-return-field': name, 'data-customer': 'c1', 'data-product': productId }, value);
  // Runs an action for client c1. The review and the recovery need no product, so the empty
  // default serves them.
  const act = (name: ReturnAction, productId = '') =>
    returns.actions[name](element({ 'data-customer': 'c1', 'data-product': productId }));
  // Confirms the dialog opened last, with a guard that lets everything pass. The result of
  // onSubmit is returned so that a test can await its failure.
  const confirm = () => dialogs[dialogs.length - 1].onSubmit(new FormData(), () => {});
  return {
    state,
    ui,
    host,
    returns,
    dialogs,
    field,
    act,
    confirm,
    // The attribute may be empty: the input handler asks only whether it is present.
    search: (text: string) => element({ 'data-return-search': '' }, text),
  };
}

afterEach(() => {
  // Run after each test, so that fake timers do not leak into the next one even when a test fails
  // halfway.
  vi.useRealTimers();
});

// Only the first comma becomes a point, so "1,2,3" turns into "1.2,3", is no number and stays as
// typed. The empty text needs its own row because Number('') is 0, which would otherwise be stored
// as a quantity.
test.each([
  ['2,5', 2.5],
  [' 7 ', 7],
  ['2,5 кг', '2,5 кг'],
  ['', ''],
  ['1,2,3', '1,2,3'],
  ['0,125', 0.125],
])('a typed quantity %j is stored as %j', (text, stored) => expect(typedQuantity(text)).toBe(stored));

describe('the draft', () => {
  test('is made by the first product added; the same product twice stays one line; removing the last leaves it empty', async () => {
    const space = workspace();
    await space.act('return-add', 'p1');
    // The second add finds p1 among the lines and pushes nothing, so the quantity stays 1 and is
    // not summed to 2.
    await space.act('return-add', 'p1');
    const draft = space.state.returnDrafts.c1;
    expect(draft).toMatchObject({
      revision: 1,
      type: 'return',
      customerId: 'c1',
      snapshotId: 's-1',
      note: '',
      lines: [{ productId: 'p1', qty: 1, reason: '' }],
    });
    // The shape of a UUID: 32 hexadecimal digits and 4 hyphens make 36 characters.
    expect(draft.id).toMatch(/^[0-9a-f-]{36}$/);
    // The host's change does not touch the version, so the step from 1 to 2 comes from the code
    // under test.
    expect(space.state.version).toBe(2);
    await space.act('return-remove', 'p1');
    expect(space.state.returnDrafts.c1.lines).toEqual([]);
  });

  test('a product for a client the snapshot lacks is refused and changes nothing', async () => {
    const space = workspace();
    // A button without data attributes gives an empty client id, which matches no client of the
    // snapshot. The refusal comes after the state was prepared, so the last assertion also depends
    // on the host's rollback.
    await expect(
      space.returns.actions['return-add'](Object.assign(document.createElement('button'), {})),
    ).rejects.toThrow(RETURN_TEXT.unavailable);
    expect(space.state.returnDrafts).toBeUndefined();
  });

  // The times add up as follows: the first key at 0 ms, the second at 200 moves the save to 500,
  // and the search at 300 moves it to 460. Nothing has run at 459, and one run at 460 saves the
  // quantity typed last.
  test('keystrokes within 300 ms are saved once, together; a search 100 ms later carries them into its save 160 ms after it', async () => {
    vi.useFakeTimers();
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.field('p1', 'qty', '2'));
    await vi.advanceTimersByTimeAsync(200);
    space.returns.input(space.field('p1', 'qty', '2,5'));
    expect(space.ui.returnSaveStatus).toBe('Зберігаємо зміни…');
    // Both keystrokes share one key, so the second replaced the first and one value is waiting.
    expect(space.returns.pending()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    space.returns.input(space.search('кава'));
    expect(space.ui.returnQuery).toBe('кава');
    await vi.advanceTimersByTimeAsync(159);
    expect(space.host.run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(space.host.run).toHaveBeenCalledTimes(1);
    expect(space.state.returnDrafts.c1.lines[0].qty).toBe(2.5);
    expect([space.returns.pending(), space.ui.returnSaveStatus]).toEqual([0, 'Чернетку збережено на пристрої']);
  });

  test('choosing the empty shipment removes it from the line; a reason is kept as typed', async () => {
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.field('p1', 'sourceTransactionId', 't2'));
    space.returns.input(space.field('p1', 'reason', ' Брак упаковки '));
    await space.returns.flush();
    expect(space.state.returnDrafts.c1.lines[0]).toEqual({
      productId: 'p1',
      qty: 1,
      reason: ' Брак упаковки ',
      sourceTransactionId: 't2',
    });
    space.returns.input(space.field('p1', 'sourceTransactionId', ''));
    await space.returns.flush();
    // The key itself must be gone: a line holding it as undefined would pass a comparison of
    // values but not this one.
    expect('sourceTransactionId' in space.state.returnDrafts.c1.lines[0]).toBe(false);
  });

  test('a failed save keeps the typed values and the saving line', async () => {
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.field('p1', 'qty', '3'));
    // With no clients left, the save throws inside the change. That happens before the typed
    // values are dropped and before the status is set, so both stay as they were.
    space.state.snapshot.customers = [];
    await expect(space.returns.flush()).rejects.toThrow(RETURN_TEXT.unavailable);
    expect([space.returns.pending(), space.ui.returnSaveStatus]).toEqual([1, 'Зберігаємо зміни…']);
  });
});

describe('the check and the confirmation', () => {
  // Leaves a draft whose quantity and reason are typed but not yet saved; the stored line still
  // has quantity 1. The review has to save them first for these tests to see them.
  async function drafted(qty: string, source = '') {
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.field('p1', 'qty', qty));
    space.returns.input(space.field('p1', 'reason', 'Брак'));
    if (source) space.returns.input(space.field('p1', 'sourceTransactionId', source));
    return space;
  }

  // The first row stays text because of its unit and fails as a quantity. The second reads as 11,
  // one more than the 10 pieces shipped in t2.
  test.each([
    ['2,5 кг', '', 'Кількість має бути додатною, до трьох знаків після коми'],
    ['11', 't2', 'Кількість повернення перевищує вибране постачання'],
  ])(
    'a draft of %j from shipment %j is refused with its first problem, and no dialog opens',
    async (qty, source, message) => {
      const space = await drafted(qty, source);
      await expect(space.act('return-review')).rejects.toThrow(message);
      expect(space.dialogs).toHaveLength(0);
    },
  );

  test('a confirmed draft becomes one pending request, the draft gone, and the exchange is asked for', async () => {
    const space = await drafted('2,5', 't2');
    await space.act('return-review');
    const [dialog] = space.dialogs;
    expect([dialog.title, dialog.submit]).toEqual(['Підтвердити заявку на повернення', 'Узгоджено — зберегти заявку']);
    // The dialog shows the stored number 2.5, not the typed "2,5".
    expect(dialog.content).toContain('<strong>Кава «Ранок»</strong> · 2.5 · Брак');
    await space.confirm();
    const [request] = space.state.returns;
    expect(request).toMatchObject({
      customerId: 'c1',
      status: 'pending',
      agentId: 'u-agent',
      lines: [{ productId: 'p1', qty: 2.5, reason: 'Брак', sourceTransactionId: 't2' }],
    });
    expect(space.state.returnDrafts.c1).toBeUndefined();
    expect(space.host.toast).toHaveBeenCalledWith('Заявку збережено на пристрої.');
    expect(space.host.requestSync).toHaveBeenCalledTimes(1);
    expect(returnOp(request)).toMatchObject({ operationId: `${request.id}:1`, method: 'POST', path: '/api/requests' });
  });

  // Each row gives what happens while the dialog is open and the message it must lead to. In the
  // last row the value is only typed, so the stored draft still equals the reviewed one and only
  // the check for unsaved typing can stop it.
  test.each<[string, (space: ReturnType<typeof workspace>) => unknown, string]>([
    [
      'the draft changed since the check',
      (space) => {
        space.state.returnDrafts.c1.lines[0].reason = 'Пересортиця';
      },
      RETURN_TEXT.changed,
    ],
    [
      'the client was set aside by a new snapshot',
      (space) => {
        delete space.state.returnDrafts.c1;
      },
      RETURN_TEXT.changed,
    ],
    [
      'a value is typed and not yet saved',
      (space) => space.returns.input(space.field('p1', 'qty', '3')),
      RETURN_TEXT.unsaved,
    ],
  ])('a confirmation after %s fails in the dialog and appends nothing', async (_, meanwhile, message) => {
    const space = await drafted('2');
    await space.act('return-review');
    meanwhile(space);
    await expect(space.confirm()).rejects.toThrow(message);
    // Accepts both a missing list and an empty one, since what matters is that no request was
    // added.
    expect(space.state.returns ?? []).toEqual([]);
  });
});

describe('held returns', () => {
  // Three cases in one recovery: r-1 has a known client and a new id and returns, r-2 meets a
  // request of the same id with another note, and r-3 belongs to a client the snapshot lacks. The
  // last two stay held, in their order.
  test('come back when their client is in the snapshot again; one of a known id with other content stays held', async () => {
    const space = workspace();
    const request = {
      id: 'r-1',
      revision: 1,
      type: 'return',
      customerId: 'c1',
      lines: [{ productId: 'p1', qty: 1, reason: 'Брак' }],
      note: '',
      status: 'pending',
    };
    space.state.returns = [{ ...request, id: 'r-2' }];
    space.state.heldReturns = [
      { kind: 'request', value: request },
      { kind: 'request', value: { ...request, id: 'r-2', note: 'інший' } },
      { kind: 'request', value: { ...request, id: 'r-3', customerId: 'c-gone' } },
    ];
    await space.act('recover-returns');
    expect(space.state.returns.map((item: { id: string }) => item.id)).toEqual(['r-2', 'r-1']);
    expect(space.state.heldReturns.map((item: { value: { id: string } }) => item.value.id)).toEqual(['r-2', 'r-3']);
    expect(space.host.toast).toHaveBeenCalledWith('Відновлено повернень: 1. Спірні записи залишаються в резерві.');
  });
});

describe('the returns page', () => {
  // Draws into the document's body, replacing the former page, so elements found earlier are
  // detached after a second call.
  const page = (space: ReturnType<typeof workspace>, id = 'c1') => {
    document.body.innerHTML = space.returns.page(id);
    return document.body;
  };
  const choices = (root: Element) =>
    [...root.querySelectorAll('.return-choice strong')].map((name) => name.textContent);

  // Without a search p1 comes before p2 because its shipment is later, and p3 is left out as its
  // only entry is a return. The searches then find p3 by its second barcode despite the spaces,
  // and p2 by part of its article in another letter case.
  test('offers the client’s latest purchases without a search, and the catalog by article, name or barcode with one', async () => {
    const space = workspace();
    expect(choices(page(space))).toEqual(['Кава «Ранок»', 'Цукор']);
    space.ui.returnQuery = ' 4820033 ';
    expect(choices(page(space))).toEqual(['Чай «Полудень»']);
    space.ui.returnQuery = 'cu-';
    expect(choices(page(space))).toEqual(['Цукор']);
    // With no purchases and no search the list is empty: the catalog is not offered in their
    // place.
    space.state.snapshot.transactions = [];
    space.ui.returnQuery = '';
    expect(page(space).textContent).toContain('Товарів не знайдено.');
  });

  test('draws a line’s fields with what is typed, its shipments, and a disabled choice of a product already in the draft', async () => {
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.field('p1', 'qty', '2,5'));
    const root = page(space);
    // The field shows the typed text with its comma, although the draft still holds 1.
    expect(root.querySelector<HTMLInputElement>('#ret-qty-p1')!.value).toBe('2,5');
    expect(root.querySelector('label[for="ret-qty-p1"]')!.textContent).toBe('Кількість · шт (не обов’язково упаковка)');
    // Only t2 is offered beside the unknown source: t1 is a shipment to the same client, but of
    // p2.
    expect([...root.querySelectorAll('#ret-source-p1 option')].map((option) => option.textContent)).toEqual([
      'Невідома / поза межами історії',
      '09.03 · 10 шт · doc-2',
    ]);
    expect(root.querySelector<HTMLButtonElement>('[data-action="return-add"][data-product="p1"]')!.disabled).toBe(true);
    expect(root.querySelector('.return-save')!.textContent).toBe('Зберігаємо зміни…');
    expect(root.querySelector('[data-action="return-review"]')).not.toBeNull();
  });

  test('after a lock the next session sees neither the last search nor a saving line for typing that was dropped', async () => {
    const space = workspace();
    await space.act('return-add', 'p1');
    space.returns.input(space.search('кава'));
    space.returns.input(space.field('p1', 'qty', '3'));
    // The reset comes before the pause ends, so neither the search nor the quantity 3 may survive
    // it. The draft itself remains, which is why the field shows 1 again, and the saving line
    // falls back to the saved text.
    space.returns.reset();
    const root = page(space);
    expect(root.querySelector<HTMLInputElement>('#return-search')!.value).toBe('');
    expect(choices(root)).toEqual(['Кава «Ранок»', 'Цукор']);
    expect(root.querySelector<HTMLInputElement>('#ret-qty-p1')!.value).toBe('1');
    expect(root.querySelector('.return-save')!.textContent).toBe('Чернетку збережено на пристрої');
  });

  // The older request is put first in the state, so the order on the page must come from the
  // creation dates. The newest of all belongs to c2 and must not appear among the cards of c1.
  test('lists the client’s requests newest first, a refused one with its note; an unknown client has its card', () => {
    const space = workspace();
    space.state.returns = [
      {
        id: 'r-old',
        revision: 1,
        customerId: 'c1',
        createdAt: '2026-03-01T08:00:00Z',
        status: 'accepted',
        externalId: 'ПВ-7',
        lines: [{ productId: 'p2', qty: 1.5, reason: 'Брак' }],
      },
      {
        id: 'r-new',
        revision: 2,
        customerId: 'c1',
        createdAt: '2026-03-09T08:00:00Z',
        status: 'local_rejected',
        message: 'Недійсна поставка',
        lines: [],
      },
      { id: 'r-other', customerId: 'c2', createdAt: '2026-03-10T08:00:00Z', status: 'pending', lines: [] },
    ];
    const cards = [...page(space).querySelectorAll('.return-request')];
    expect(cards.map((card) => card.querySelector('.return-request-id')!.textContent)).toEqual([
      'r-new · версія 2',
      'r-old · версія 1',
    ]);
    expect(cards[0].querySelector('.badge')!.className).toContain('warn');
    expect(cards[0].textContent).toContain('Недійсна поставка');
    expect(cards[0].textContent).toContain('виправлена заявка створюється окремо');
    // The stored 1.5 is shown with a comma, with the name and unit taken from the product in the
    // snapshot.
    expect(cards[1].textContent).toContain('Цукор · 1,5 кг · Брак');
    expect(cards[1].textContent).toContain('Документ 1С: ПВ-7');
    expect(page(space, 'c-9').querySelector('h1')!.textContent).toBe('Клієнт недоступний');
  });
});
