// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { money } from '../core/ui';
import { quoteSnapshot } from '../sales/fixtures/quote-snapshot';
import { printPage } from './enhancements/print';
import type { OrderPrintModel } from './product-tools';
import { orderSheetView } from './product-views';

const line = (amount: number, extra: Partial<OrderPrintModel['lines'][number]> = {}) => ({
  productId: 'p1',
  name: 'Кава',
  sku: 'KR-250',
  unit: 'шт',
  qty: 1,
  unitPrice: amount,
  amount,
  catalogMissing: false,
  ...extra,
});
/**
 * `total` is not derived from `lines`, so a case that changes one has to pass the other as well.
 */
const model = (extra: Partial<OrderPrintModel> = {}): OrderPrintModel => ({
  schemaVersion: 1,
  demo: null,
  orderId: 'o-1',
  revision: 1,
  status: 'pending',
  externalId: '',
  createdAt: '2026-11-24T10:00:00.000Z',
  confirmedAt: null,
  snapshotGeneratedAt: null,
  source: 'unknown',
  currency: 'UAH',
  customer: { id: 'c1', name: 'ТОВ «Ранок»', city: 'Київ', address: 'вул. Садова, 1' },
  lines: [line(100)],
  total: 100,
  note: '',
  ...extra,
});
/**
 * Replacing the body detaches the sheet of an earlier call, but elements already held in a
 * variable can still be read.
 */
const sheet = (markup: string) => {
  document.body.innerHTML = markup;
  return document.querySelector('#order-print')!;
};
const cells = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((cell) => cell.textContent);

// The shell marker is global, so it is removed after each test; otherwise later pages would be
// drawn as if inside the app.
afterEach(() => {
  delete (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__;
});

describe('the printed sheet', () => {
  test('heads with the number, the date in the sales time zone and a revision above 1, the parties and the terms', () => {
    const root = sheet(
      orderSheetView(model({ revision: 3, demo: true }), {
        number: 'ЗМ-5',
        number1c: '1С-77',
        state: { text: 'Прийнято 1С' },
        contract: 'Основний',
        warehouse: 'Центральний',
        agent: 'Олена',
        timeZone: 'Europe/Kyiv',
      }),
    );
    expect([root.getAttribute('aria-label'), root.getAttribute('data-print-order')]).toEqual([
      'Замовлення для друку',
      'o-1',
    ]);
    expect(root.querySelector('h1')!.textContent).toBe('Замовлення № ЗМ-5');
    // 10:00 UTC is noon in Kyiv in November, so the printed day stays the 24th.
    expect(root.textContent).toContain('від 24.11.2026 · версія 3');
    // The order of the paragraphs is checked too. No reason was passed, so none appears between
    // the state and the 1С number.
    expect(cells(root, '.print-state p')).toEqual(['Прийнято 1С', 'Замовлення 1С № 1С-77', 'Демонстраційні дані']);
    // `textContent` joins neighbouring elements without spaces, which is why labels and values run
    // together here.
    expect(root.querySelector('.print-parties')!.textContent).toBe(
      'КонтрагентТОВ «Ранок»Київ, вул. Садова, 1УмовиДоговірОсновнийСкладЦентральнийТорговийОлена',
    );
    expect(cells(root, 'thead th')).toEqual(['№', 'Товар', 'Артикул', 'Кількість', 'Ціна', 'Сума']);
    expect(cells(root, 'tbody td')).toEqual(['1', 'Кава', 'KR-250', '1 шт', money(100), money(100)]);
    // The empty second cell is the footer's place under the article column.
    expect(cells(root, 'tfoot th, tfoot td')).toEqual(['Разом · позицій: 1', '', money(100)]);
  });

  // Covers two ways of having no date: a null moment and a zone that cannot be read. 1970 is in
  // the pattern because `new Date(null)` is the epoch, which would print if the null were not
  // stopped earlier.
  test.each([
    ['no moment', { createdAt: null }, {}],
    ['a time zone that cannot be read', {}, { timeZone: 'Марс/Олімп' }],
  ])('with %s there is no "від" line, and revision 1 shows no "версія"', (_, fields, extra) => {
    const root = sheet(orderSheetView(model(fields), extra));
    expect(root.textContent).not.toMatch(/від|версія|1970/);
  });

  test('at a dollar rate every figure is converted by itself, the total from the model’s total', () => {
    // Each 10 becomes 3.33 at a rate of 3, and three of them make 9.99. The total must still be 30
    // / 3 = 10, so it cannot come from adding the rounded cells.
    const lines = [line(10), line(10), line(10)];
    const root = sheet(orderSheetView(model({ lines, total: 30 }), { rate: 3 }));
    expect(cells(root, 'tbody td:last-child')).toEqual([money(3.33, 'USD'), money(3.33, 'USD'), money(3.33, 'USD')]);
    expect(cells(root, 'tfoot .print-total')).toEqual([money(10, 'USD')]);
    // 4125 / 41.25 is exactly 100. The rate is printed with a decimal comma, while the full stop
    // ends the sentence.
    const hundred = sheet(orderSheetView(model({ lines: [line(4125)], total: 4125 }), { rate: 41.25 }));
    expect(cells(hundred, 'tfoot .print-total')).toEqual([money(100, 'USD')]);
    expect(hundred.querySelector('.print-closing')!.textContent).toMatch(/ Ціни в доларах за курсом 41,25\.$/);
  });

  test('the note keeps its line breaks as escaped text, never as markup built from it', () => {
    const root = sheet(orderSheetView(model({ note: 'Рядок 1\n<b>Рядок 2</b>' })));
    const note = root.querySelector('.print-note-text')!;
    // Reading the text gives back the original characters, whereas `innerHTML` shows whether they
    // were escaped; both checks are needed to tell text from markup.
    expect(note.textContent).toBe('Рядок 1\n<b>Рядок 2</b>');
    expect(note.innerHTML).not.toMatch(/<br|<b>/);
  });
});

describe('the print page', () => {
  // Shared by the tests of this group, so a case that needs other data spreads it into a new
  // object instead of changing it.
  const snapshot = quoteSnapshot();
  const state = (orders: unknown[], role = 'agent') => ({
    user: { role, name: 'Олена Коваль' },
    snapshot,
    orders,
    drafts: {},
  });
  // Has no status of its own; the table cases below add one together with the fields that go with
  // it.
  const base = {
    id: 'o-1',
    customerId: 'c1',
    context: { customerId: 'c1', partyId: 'party1', contractId: 'k1', warehouseId: 'w1' },
    lines: [{ productId: 'p1', qty: 1, unitPrice: 20 }],
  };

  // The same pending order reads differently inside the app and outside it, so the second and
  // third rows differ in the flag alone.
  test.each([
    [{ status: 'draft' }, false, 'Чернетка'],
    [{ status: 'pending' }, false, 'Очікує на надсилання'],
    [{ status: 'pending' }, true, 'Очікує на 1С'],
    [
      { status: 'accepted', externalId: '1С-501', document1c: { number: 'ЗК-9', posted: true } },
      false,
      'Проведено в 1С',
    ],
  ])('an order of %j (inside the app: %s) shows the state "%s"', (fields, app, text) => {
    // The marker has to be in place before `printPage` runs, because the markup is built during
    // that call.
    if (app) (globalThis as { __BRENA_SHELL__?: unknown }).__BRENA_SHELL__ = { platform: 'android' };
    document.body.innerHTML = printPage(state([{ ...base, ...fields }]), 'o-1');
    expect(document.querySelector('.print-state strong')!.textContent).toBe(text);
    expect(document.querySelector('[data-action="print-document"]')!.textContent).toBe(
      app ? 'Зберегти PDF' : 'Друк / зберегти PDF',
    );
    // The printed number is the document's ЗК-9, not the order's `externalId` 1С-501.
    if ('document1c' in fields)
      expect(document.querySelector('.print-state')!.textContent).toContain('Замовлення 1С № ЗК-9');
    expect(document.querySelector('.print-bar a')!.getAttribute('href')).toBe('#orders');
    expect(document.querySelector('.print-document #order-print')).not.toBeNull();
  });

  test('a dollar contract prints a hryvnia order in dollars; a manager is no agent of the order', () => {
    // The context is replaced as a whole, so that customer, party and contract belong together.
    const dollars = {
      ...base,
      customerId: 'c2',
      context: { customerId: 'c2', partyId: 'party2', contractId: 'k3', warehouseId: 'w1' },
    };
    document.body.innerHTML = printPage(
      { ...state([dollars], 'manager'), snapshot: { ...snapshot, currency: 'UAH' } },
      'o-1',
    );
    // The full stop right after 41 closes the sentence; a rate with decimals would show a comma
    // there.
    expect(document.querySelector('.print-closing')!.textContent).toContain('за курсом 41.');
    // A manager's name is not given as the agent, and the sheet leaves out a term without a value.
    expect(document.querySelector('.print-parties')!.textContent).not.toContain('Торговий');
  });

  // In the first case no order is found at all. In the second there is one, but its client is
  // missing, for which `buildOrderPrintModel` throws; the page has to show a card instead of
  // letting the error through.
  test.each([
    ['an id no order or draft has', [], 'Замовлення недоступне'],
    ['an order of a client the snapshot lacks', [{ ...base, customerId: 'c-9' }], 'Друк недоступний'],
  ])('%s gives its card', (_, orders, title) => {
    document.body.innerHTML = printPage(state(orders), 'o-1');
    expect(document.querySelector('h1')!.textContent).toBe(title);
  });
});
