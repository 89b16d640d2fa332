// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { viewState as state } from '../fixtures/view-state';
import { lineKey } from '../sales-workspace';
import { customers } from './clients';
import { composition, orderBar } from './document';
import { model } from './model';
import { pagerNumbers } from './pager';
import { checkPermits } from './permits';
import { pageSwitch } from './results';
import type { Row } from '../fixtures/view-state';

/**
 * The same object serves as the draft's `context` and as `currentContext`, so the two agree in the
 * cases built on these fixtures.
 */
const current = { customerId: 'c1', contractId: 'k1', warehouseId: 'w1' };
/**
 * One line of 2 at 20 makes 40, which matches the 4000 minor units that `quote` gives as its
 * total.
 */
const draft = {
  id: 'd1',
  customerId: 'c1',
  context: current,
  lines: [{ productId: 'p1', qty: 2, unitPrice: 20 }],
  currency: 'UAH',
};
/**
 * The merge is shallow: a key in `extra` replaces the whole default, so passing `conflicts` leaves
 * the other lists empty.
 */
const quote = (extra: Row = {}) => ({
  lines: [],
  errors: [],
  conflicts: [],
  warnings: [],
  gifts: [],
  needsDecision: false,
  totalMinor: 4000,
  baseTotals: {},
  ...extra,
});
/**
 * `u` is spread last, so a case can replace the draft, the quote or the display state as a whole.
 * For example, `salesQuoteDisplay: { current: false }` also drops `source`, since nothing is
 * merged deeper.
 */
const at = (u: Row) =>
  model(state(), {
    currentContext: current,
    draft,
    quote: quote(),
    salesQuoteDisplay: { current: true, source: 'server' },
    ...u,
  } as Row);
/**
 * Reads the markup as a user would see it, without tags. In JavaScript `\s` also matches
 * non-breaking spaces, so expectations can be typed with plain ones. The result is not trimmed,
 * which matters for patterns anchored at the end.
 */
const text = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return (box.textContent ?? '').replace(/\s+/g, ' ');
};

// The third column says whether the order may be handed over. Offline and changed states tolerate
// a changed price, and offline also changed terms even with `needsDecision` set, but a stock
// shortage refuses in both. A verified state needs `salesVerified` as well.
describe('checkPermits', () => {
  // The later rows take a verified case that passes and break one condition at a time: busy, a
  // quantity error, an unsaved quantity, no lines. The id `c1/x` begins with `c1`, so that row
  // fails if inputs are matched to a point by a bare id prefix.
  test.each([
    ['offline without errors', { salesReviewState: 'offline' }, true],
    [
      'offline, a changed price and changed terms',
      {
        salesReviewState: 'offline',
        quote: quote({
          needsDecision: true,
          conflicts: [
            { code: 'price_changed', message: 'x', productId: 'p1' },
            { code: 'conditions_changed', message: 'y' },
          ],
        }),
      },
      true,
    ],
    [
      'offline, short of stock',
      {
        salesReviewState: 'offline',
        quote: quote({ needsDecision: true, conflicts: [{ code: 'stock_insufficient', message: 'x' }] }),
      },
      false,
    ],
    [
      'offline with an error',
      { salesReviewState: 'offline', quote: quote({ errors: [{ code: 'x', message: 'x' }] }) },
      false,
    ],
    ['verified and current', { salesReviewState: 'verified', salesVerified: true }, true],
    ['verified but not the verified result', { salesReviewState: 'verified', salesVerified: false }, false],
    [
      'changed, only a changed price',
      { salesReviewState: 'changed', quote: quote({ conflicts: [{ code: 'price_changed', message: 'x' }] }) },
      true,
    ],
    [
      'changed, short of stock',
      { salesReviewState: 'changed', quote: quote({ conflicts: [{ code: 'stock_insufficient', message: 'x' }] }) },
      false,
    ],
    ['changed, an older result', { salesReviewState: 'changed', salesQuoteDisplay: { current: false } }, false],
    ['pending', { salesReviewState: 'pending' }, false],
    ['checking', { salesReviewState: 'checking' }, false],
    ['blocked', { salesReviewState: 'blocked' }, false],
    ['busy', { salesReviewState: 'verified', salesVerified: true, busy: true }, false],
    ['a quantity error', { salesReviewState: 'verified', salesVerified: true, hasQuantityErrors: () => true }, false],
    [
      'an unsaved quantity of the point',
      { salesReviewState: 'verified', salesVerified: true, salesQuantityInputs: { [lineKey('c1', 'p1')]: '3' } },
      false,
    ],
    [
      'an unsaved quantity of another point',
      { salesReviewState: 'verified', salesVerified: true, salesQuantityInputs: { [lineKey('c1/x', 'p1')]: '3' } },
      true,
    ],
    ['no lines', { salesReviewState: 'verified', salesVerified: true, draft: { ...draft, lines: [] } }, false],
  ])('%s', (_name, u, allowed) => expect(checkPermits(at(u as Row))).toBe(allowed));

  test('offline names the button "Зберегти для надсилання"; verified shows only the base summary', () => {
    expect(text(orderBar(at({ salesReviewState: 'offline' }), true))).toContain('Зберегти для надсилання');
    // `baseTotals` is filled here because the default quote leaves it empty and the bar would have
    // no base summary to print.
    const verified = text(
      orderBar(
        at({ salesReviewState: 'verified', salesVerified: true, quote: quote({ baseTotals: { шт: 2 } }) }),
        true,
      ),
    );
    expect(verified).toContain('Передати замовлення');
    // The status is the last text in the bar, so the `$` anchor requires the base summary to close
    // it with nothing after.
    expect(verified).toMatch(/2 шт$/);
  });
});

test('a twin order from ten minutes ago stands first among the changes, and offline shows no changes', () => {
  // The order repeats the draft's customer, product and quantity. Its time is counted back from
  // now, so it is ten minutes old whenever the test runs.
  const twin = {
    id: 'o1',
    customerId: 'c1',
    status: 'queued',
    confirmedAt: new Date(Date.now() - 10 * 60_000).toISOString(),
    lines: [{ productId: 'p1', qty: 2 }],
  };
  const s = state({ orders: [twin] });
  // Both renderings share these values and the second overrides only `salesReviewState`, so a
  // difference between them comes from being offline.
  const u: Row = {
    currentContext: current,
    draft,
    quote: quote(),
    salesReviewState: 'verified',
    salesVerified: true,
    salesReviewChanges: [{ code: 'y', message: 'Відповіді сервісу немає' }],
  };
  const page = composition(model(s, u));
  const changes = text(page);
  expect(changes.indexOf('Передавайте, лише якщо це нове замовлення.')).toBeLessThan(
    changes.indexOf('Відповіді сервісу немає'),
  );
  expect(text(composition(model(s, { ...u, salesReviewState: 'offline' })))).not.toContain(
    'Передавайте, лише якщо це нове замовлення.',
  );
});

// Pages count from zero and `null` marks a gap. Page 4 of 10 keeps the first page 0, the last page
// 9 and the neighbours 3 to 5, with gaps for 1–2 and 6–8. Page 2 of 3 has nothing to skip, so no
// `null` appears.
test.each([
  [0, 10, [0, 1, null, 9]],
  [4, 10, [0, null, 3, 4, 5, null, 9]],
  [2, 3, [0, 1, 2]],
  [5, 12, [0, null, 4, 5, 6, null, 11]],
])('pager numbers of page %i of %i', (page, pages, expected) => expect(pagerNumbers(page, pages)).toEqual(expected));

describe('clients list', () => {
  // Padding gives ids `k00` to `k59`, so their text order equals their numeric order. Sixty rows
  // by 25 make pages of 25, 25 and 10.
  const many = Array.from({ length: 60 }, (_, index) => ({
    id: `k${String(index).padStart(2, '0')}`,
    name: `Клієнт ${index}`,
    agentId: 'a1',
  }));
  // `extra` goes into the snapshot and `u` into the screen state. The name `colleagueSearch`
  // occurs in both: in the snapshot it is a switch, in the screen state it holds the service's
  // answer.
  const list = (u: Row, extra: Row = {}) => {
    const s = state({ snapshot: { ...quoteSnapshot(), customers: many, ...extra } });
    return text(customers(model(s, u)));
  };

  test('page 3 of 60 rows by 25 shows 51–60 and a disabled "Далі"', () => {
    const box = document.createElement('div');
    // The page index counts from zero, so 2 is the third page: rows 51 to 60, ten in all, with no
    // page after it.
    box.innerHTML = customers(
      model(state({ snapshot: { ...quoteSnapshot(), customers: many } }), {
        salesCustomerPage: 2,
        salesCustomerFilters: { size: '25' },
      }),
    );
    expect(box.querySelector('.sales-result-count')?.textContent).toBe('Контрагентів: 60 · 51–60');
    const buttons = [...box.querySelectorAll<HTMLButtonElement>('.order-pager button')];
    expect(buttons.map((button) => button.textContent)).toEqual(['Назад', '1', '2', '3', 'Далі']);
    expect(buttons.at(-1)!.disabled).toBe(true);
    expect(box.querySelectorAll('.apple-customer-row')).toHaveLength(10);
  });

  test('a size of 30 shows 25 rows and a page past the end shows the last page', () => {
    // A size of 30 falls back to 25, and page index 9 is brought down to the last existing page.
    expect(list({ salesCustomerFilters: { size: '30' } })).toContain('Контрагентів: 60 · 1–25');
    expect(list({ salesCustomerPage: 9 })).toContain('51–60');
  });

  test('an answer of the service for an older text is ignored; a one-letter query waits for nothing', () => {
    // The answer belongs to `z` while the field holds `zz`, so its customer must stay hidden. The
    // list must also not claim that nothing was found while the matching answer is still awaited.
    const waiting = list(
      { salesCustomerQuery: 'zz', colleagueSearch: { query: 'z', customers: [{ id: 'far', name: 'Далекий' }] } },
      { colleagueSearch: true },
    );
    expect(waiting).toContain('Шукаємо серед клієнтів інших торгових…');
    expect(waiting).not.toContain('Далекий');
    expect(waiting).not.toContain('Контрагентів не знайдено');
    // No fixture name contains this letter, so the empty message can appear at once, with no
    // search of the service to wait for.
    const one = list({ salesCustomerQuery: 'я' }, { colleagueSearch: true });
    expect(one).not.toContain('Шукаємо');
    expect(one).toContain('Контрагентів не знайдено');
    const answered = list(
      {
        salesCustomerQuery: 'zz',
        colleagueSearch: {
          query: 'zz',
          customers: [
            { id: 'far', name: 'Далекий' },
            { id: 'k01', name: 'Свій' },
          ],
        },
      },
      { colleagueSearch: true },
    );
    expect(answered).toContain('Далекий');
    // `k01` is already among the snapshot's customers, so the service's copy under another name is
    // dropped and only `far` is added.
    expect(answered.match(/Свій/g)).toBeNull();
  });
});

// The booleans follow the order of the buttons. Offset 40 with 40 products gives 41–80 of 95, with
// pages on both sides, so both buttons work. An empty result reads 0–0 and disables both. `%#`
// names a case by its index.
test.each<[Row, string, boolean[]]>([
  [{ products: [], total: 0, offset: 0 }, '0–0 із 0', [true, true]],
  [
    { products: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}` })), total: 95, offset: 40 },
    '41–80 із 95',
    [false, false],
  ],
])('the page switch reads %#', (result, range, disabled) => {
  const box = document.createElement('div');
  box.innerHTML = pageSwitch(model(state(), { salesSearchResult: result } as Row));
  expect(box.querySelector('span')?.textContent).toBe(range);
  expect([...box.querySelectorAll('button')].map((button) => button.disabled)).toEqual(disabled);
});
