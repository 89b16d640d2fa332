// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { dom, viewState as state, type Row } from '../fixtures/view-state';
import { model } from './model';
import { orderCheck } from './order-check';

/**
 * Customer, contract and warehouse are the same ids the draft carries below, because this object
 * serves both as the draft's context and as the screen's current context.
 */
const current = { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' };
const draft = {
  id: 'd1',
  customerId: 'c1',
  context: current,
  lines: [
    { productId: 'p1', qty: 1, unitPrice: 20 },
    { productId: 'p2', qty: 12, unitPrice: 9.5 },
  ],
  currency: 'UAH',
};
const UNKNOWN = 'Доступну кількість не передано; готовність до відвантаження не підтверджено.';
const SHORT =
  'Кава «Ранок»: за залишком не вистачає 1 шт — замовлення буде записане в 1С, але не проведеться автоматично.';

/** The texts of the summary's list that follows the heading given, or of its last list (the warnings). */
function listed(quote: Row, heading?: string): string[] {
  // The spread of the caller's quote comes last, so a test gives only the fields it is about and
  // the others stay empty lists and a zero total.
  const m = model(state(), {
    currentContext: current,
    draft,
    quote: { lines: [], errors: [], conflicts: [], warnings: [], gifts: [], totalMinor: 0, baseTotals: {}, ...quote },
    salesReviewState: 'blocked',
    salesQuoteDisplay: { current: true, source: 'server' },
  } as Row);
  const box = dom(orderCheck(m));
  // Without a heading the last list is taken, because orderCheck puts the warnings after the
  // groups and the gifts. A test that reads warnings therefore has to supply some.
  const lists = heading
    ? [...box.querySelectorAll('.sales-check-group')].filter((group) => group.textContent?.startsWith(heading))
    : [...box.querySelectorAll('.sales-issues')].slice(-1);
  // When no group starts with the heading, lists[0] is undefined and this line throws, so a
  // missing group fails the test instead of passing as an empty list.
  return [...lists[0].querySelectorAll('li')].map((item) => item.textContent ?? '');
}

// The four outcomes of naming are covered: p1 and p2 get their product names in front, a text that
// already holds the name is not prefixed again, a warning without productId stays bare, and so
// does one for g, which is on no line of the draft.
test.each([
  [
    'a warning of each line under its name',
    [
      { code: 'availability_unknown', message: UNKNOWN, productId: 'p1' },
      { code: 'availability_unknown', message: UNKNOWN, productId: 'p2' },
    ],
    [`Кава «Ранок»: ${UNKNOWN}`, `Чай «Полудень»: ${UNKNOWN}`],
  ],
  ['a warning that names its line already, once', [{ code: 'not_reserved', message: SHORT, productId: 'p1' }], [SHORT]],
  [
    'a warning of no line, as it is',
    [
      { code: 'discount_1c', message: 'Знижку не розраховано.' },
      { code: 'gift_not_reserved', message: 'Подарунок Чашка: за залишком немає 1 шт.', productId: 'g' },
    ],
    ['Знижку не розраховано.', 'Подарунок Чашка: за залишком немає 1 шт.'],
  ],
])('the check summary lists %s', (_name, warnings, expected) => expect(listed({ warnings })).toEqual(expected));

test('what holds the order names each line once', () => {
  const conflicts = [
    { code: 'stock_insufficient', message: 'Підтвердженої доступної кількості недостатньо.', productId: 'p2' },
    {
      code: 'stock_insufficient',
      message: 'Кава «Ранок»: на складах компанії є 0 шт, цього недостатньо.',
      productId: 'p1',
    },
  ];
  // The first conflict lacks its product name and gains it, while the second has it already; both
  // keep the order they had in the quote.
  expect(listed({ conflicts, needsDecision: true }, 'Що заважає передати')).toEqual([
    'Чай «Полудень»: Підтвердженої доступної кількості недостатньо.',
    'Кава «Ранок»: на складах компанії є 0 шт, цього недостатньо.',
  ]);
});
