// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { quoteSnapshot } from '../fixtures/quote-snapshot';
import { historyDocs, historyRefs, historyV2 } from './history';
import { model } from './model';

/**
 * By default a row is a shipment of 2 at 10 hryvnias, so it counts 20.00; cases state just what
 * differs.
 */
const row = (id: string, orderId: string, date: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderId,
  customerId: 'c1',
  productId: 'p1',
  kind: 'shipment',
  date,
  quantity: 2,
  unitPrice: 10,
  currency: 'UAH',
  contractId: 'k1',
  ...extra,
});

/**
 * Each group serves a rule: `d-new` mixes a shipment with a return, `d-ret` holds a return alone,
 * and `d-usd` has rows in two currencies. `t7` belongs to another customer on the newest date, so
 * a leak between points would show at the top of the list.
 */
const transactions = [
  row('t1', 'd-old', '2026-09-01', { documentNumber: 'ВН-1' }),
  row('t2', 'd-new', '2026-11-24', { documentNumber: 'ВН-2', orderNumber: 'ЗМ-7' }),
  row('t3', 'd-new', '2026-11-24', { productId: 'p2', kind: 'return', quantity: 1, unitPrice: 5 }),
  row('t4', 'd-ret', '2026-11-20', { kind: 'return', quantity: 1, basisNumber: 'ВН-1', basisDate: '2026-09-01' }),
  row('t5', 'd-usd', '2026-10-15', { currency: 'USD', unitPrice: 3 }),
  row('t6', 'd-usd', '2026-10-15', { productId: 'p3' }),
  row('t7', 'other', '2026-11-24', { customerId: 'c2' }),
];

/**
 * `u` is the view state, such as the search and the filters, and `top` replaces parts of the
 * snapshot. The model comes back too, for checks on the documents behind the markup.
 */
const render = (u: Record<string, unknown> = {}, top: Record<string, unknown> = {}) => {
  const snapshot = quoteSnapshot({}, { transactions, historyFrom: '2026-06-01', historyTo: '2026-11-30', ...top });
  const m = model(
    { snapshot, user: { id: 'a1', role: 'agent' }, customerId: 'c1', drafts: {}, salesContexts: {} },
    u,
    'c1',
  );
  const root = document.createElement('div');
  root.innerHTML = historyV2(m);
  return { m, root };
};
/**
 * Collapses the non-breaking spaces of formatted numbers and dates too, since `\s` matches them.
 */
const plain = (text: string | null | undefined) =>
  String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * A document without a number shows its kind in the same `b` element, which is why the expected
 * lists mix numbers with words such as "Повернення".
 */
const numbers = (root: Element) =>
  [...root.querySelectorAll('.history-doc')].map((card) =>
    plain(card.querySelector('.history-doc-title b')?.textContent),
  );

describe('the history of a point', () => {
  // `d-new` is 20.00 less 5.00, so 15.00; `d-ret` is −10.00; `d-usd` keeps 20.00 hryvnias beside
  // 6.00 dollars. In all that is 15 − 10 + 20 + 20 = 45.00 hryvnias and 6.00 dollars, the
  // currencies never being added together.
  test('rows group by document, newest first; a shipment less its return, a return negative, two currencies apart', () => {
    const { m, root } = render();
    expect(historyDocs(m).map((doc) => doc.id)).toEqual(['d-new', 'd-ret', 'd-usd', 'd-old']);
    expect(numbers(root)).toEqual(['№ ВН-2', 'Повернення', 'Відвантаження', '№ ВН-1']);
    const sums = [...root.querySelectorAll('.history-doc-sum')].map((sum) => plain(sum.textContent));
    expect(sums[0]).toMatch(/^15,00/);
    expect(sums[1]).toMatch(/^-10,00/);
    expect(sums[2]).toMatch(/^20,00 .+ \+ 6,00 \$/);
    expect(plain(root.querySelector('.history-count')?.textContent)).toMatch(
      /^Документів: 4 · на суму 45,00 .+ \+ 6,00 \$/,
    );
  });

  // The first card contains a return row as well, yet it keeps its button because one shipment row
  // is enough to make the document a shipment.
  test('a return card has no repeat button; a shipment card repeats its document for the point', () => {
    const { root } = render();
    const cards = root.querySelectorAll('.history-doc');
    expect(cards[1].classList.contains('is-return')).toBe(true);
    expect(cards[1].querySelector('[data-action="sales-repeat"]')).toBeNull();
    const repeat = cards[0].querySelector('[data-action="sales-repeat"]')!;
    expect([repeat.getAttribute('data-order'), repeat.getAttribute('data-customer')]).toEqual(['d-new', 'c1']);
  });

  // The queries cover both year lengths, letter case, product names and words that match different
  // parts of one document. The number found is left open because a product query can match several
  // documents.
  test.each(['24.11.26', '24.11.2026', 'зм-7', 'кава ранок', 'KR-250 вн-2'])(
    'the search "%s" finds the document of 24 November',
    (query) => {
      const { root } = render({ historyQuery: query });
      expect(numbers(root)).toContain('№ ВН-2');
      expect(plain(root.querySelector('.history-count')?.textContent)).toMatch(/^Знайдено \d із 4/);
    },
  );

  // The reset button sits inside the count paragraph, hence the two texts run together.
  test('a search that matches nothing: "Знайдено 0 із 4", the reset and the empty state', () => {
    const { root } = render({ historyQuery: 'немає такого' });
    expect(plain(root.querySelector('.history-count')?.textContent)).toBe('Знайдено 0 із 4Скинути');
    expect(root.querySelector('.history-reset')?.getAttribute('data-name')).toBe('reset');
    expect(root.querySelector('.sales-empty h2')?.textContent).toBe('Документів не знайдено');
  });

  // Thirty days back from 30 November is 31 October, which drops the October and September
  // documents. With the end moved to 22 December the limit becomes 22 November, and the return of
  // 20 November falls out too. An unknown kind filters nothing.
  test('the period counts back from historyTo; the kind filter keeps returns only', () => {
    expect(numbers(render({ historyPeriod: '30' }).root)).toEqual(['№ ВН-2', 'Повернення']);
    expect(numbers(render({ historyPeriod: '30' }, { historyTo: '2026-12-22' }).root)).toEqual(['№ ВН-2']);
    expect(numbers(render({ historyKind: 'return' }).root)).toEqual(['Повернення']);
    const chip = render({ historyKind: 'return' }).root.querySelector(
      '[data-name="historyKind"][data-value="return"]',
    )!;
    expect([chip.classList.contains('active'), chip.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    expect(numbers(render({ historyKind: 'nonsense' }).root)).toHaveLength(4);
  });

  // One unpriced row is enough to hide the sum of its document and the total, because a partial
  // sum would look complete.
  test('a line without a price reads "не передано" and takes the document\'s sum and the total away', () => {
    const { root } = render(
      {},
      { transactions: [row('a', 'd', '2026-11-01'), row('b', 'd', '2026-11-01', { unitPrice: null })] },
    );
    expect(plain(root.querySelector('.history-doc-sum')?.textContent)).toBe('');
    expect(root.querySelector('.history-doc-body')?.textContent).toContain('не передано');
    expect(plain(root.querySelector('.history-count')?.textContent)).toBe('Документів: 1');
  });

  // A basis whose date cannot be read keeps its number, but the raw date text must not reach the
  // page.
  test('a return based on two shipments lists both with their dates', () => {
    const refs = historyRefs({
      orderNumber: '',
      bases: [
        ['ВН-1', '2026-09-01'],
        ['ВН-3', 'колись'],
      ],
    });
    expect(plain(refs)).toContain('до відвантаження № ВН-1 від 01.09.2026 · до відвантаження № ВН-3');
    expect(refs).not.toContain('колись');
  });

  test('no history: no toolbar, the empty state and the closing note', () => {
    const { root } = render({}, { transactions: [] });
    expect(root.querySelector('.history-toolbar')).toBeNull();
    expect(root.querySelector('.sales-empty h2')?.textContent).toBe('Немає закупівель за доступний період');
    expect(root.querySelector('.history-note')?.textContent).toContain('Повтор створює нову чернетку');
  });

  // The formatted date already ends in a full stop, so adding another for the sentence would give
  // "р..".
  test('the closing note ends the period with one full stop after a date ending in "р."', () => {
    const note = plain(render().root.querySelector('.history-note')?.textContent);
    expect(note).toMatch(/^Період даних: 1 черв\. 2026 р\. — 30 лист\. 2026 р\. Повтор/);
    expect(note).not.toContain('..');
  });
});
