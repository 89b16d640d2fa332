// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { metricsReport } from './metrics';

/**
 * Shared by the tests, which spread it and replace single fields. It already holds several edge
 * cases: a null median, a size bucket without an upper bound, an empty rule list and zero
 * unspecified selections.
 */
const REPORT = {
  period: {
    from: '2031-04-01',
    to: '2031-04-30',
    periodComplete: true,
    baselineComplete: true,
    activityTo: '2031-04-30T20:00:00Z',
    historyFrom: '2030-01-01',
    historyTo: '2031-04-30',
  },
  orderCount: 1234,
  acceptedOrders: 0,
  newSku: {
    shippedSkus: 40,
    netShippedSkus: 38,
    unknownNetSkus: 0,
    repeatSkus: 12,
    netRepeatSkus: 11,
    returnedUnits: 3,
  },
  unspecifiedSelections: 0,
  activeTime: {
    averageSeconds: 61.5,
    medianSeconds: null,
    measuredOrders: 1200,
    missingMeasurements: 34,
    byLineCount: [
      { minLines: 1, maxLines: 5, measuredOrders: 1000, averageSeconds: 40, medianSeconds: 35 },
      { minLines: 6, measuredOrders: 200, averageSeconds: 200.4, medianSeconds: 180 },
    ],
  },
  byKind: [
    { recommendationKind: 'legacy', recommendationsShown: 5 },
    { recommendationKind: 'gap', recommendationsShown: 1500 },
  ],
  byRule: [],
  byGroup: [{ profile: 'tools', customersCount: 3 }],
  clientPage: { offset: 0, limit: 50, total: 120, nextOffset: 50 },
  byClient: [
    {
      name: 'Магазин «Колос»',
      newSku: { shippedSkus: 2, repeatSkus: 1 },
      shippedRecommendedSkus: 1,
      activeTime: { averageSeconds: 30 },
    },
  ],
  tasks: { done: 1, open: 2, deferred: 3 },
  coverage: { groupsOverlap: true, unlinkedReturnUnits: 0, legacyRecommendationEvents: 7 },
  limitations: ['Повернення без замовлення не пов’язуються.'],
};

/**
 * Returns the same body element on each call, so a root kept from an earlier draw shows the latest
 * report. Checks that depend on an earlier report must run before the next draw.
 */
const draw = (report: unknown) => {
  document.body.innerHTML = metricsReport(report);
  return document.body;
};
/** The value of the line with this label. */
const line = (root: ParentNode, label: string) =>
  [...root.querySelectorAll('.fact')]
    .find((fact) => fact.querySelector('span')?.textContent === label)
    ?.querySelector('strong')?.textContent;
/**
 * Gives text, offset and disabled state in document order, so the previous button comes first. The
 * offset stays a string because it is read from the attribute.
 */
const pager = (root: ParentNode) =>
  [...root.querySelectorAll('[data-action="metrics-page"]')].map((control) => [
    control.textContent,
    control.getAttribute('data-offset'),
    (control as HTMLButtonElement).disabled,
  ]);

// Covers both ways to lack a period: nothing stored at all, and an object with other fields filled
// in. The order count of 5 must not be enough to draw the report.
test.each([[null], [{ orderCount: 5, byClient: [] }]])(
  'a reply without its period shows only the empty card: %j',
  (report) => {
    const root = draw(report);
    expect(root.querySelector('.empty h3')?.textContent).toBe('Метрики ще не завантажено');
    // Comparing the whole text, not a part of it, proves that no totals or tables are drawn beside
    // the card.
    expect(root.textContent).toBe('Метрики ще не завантажено' + 'Оновіть їх за наявності зв’язку.');
  },
);

test('counts in the number format, a missing count and durations in whole seconds', () => {
  const root = draw({ ...REPORT, orderCount: null });
  expect(line(root, 'Замовлення, підтверджені торговими')).toBe('Немає даних');
  expect(line(root, 'Із них прийнято 1С')).toBe('0');
  // The average of 61.5 seconds rounds up to 62, while the null median must read as missing data,
  // not as zero seconds.
  expect(line(root, 'Середній активний час')).toBe('62 з');
  expect(line(root, 'Медіана активного часу')).toBe('Немає даних');
  // This pair is written without the number format, so 1200 has no group separator, unlike the
  // order count checked next.
  expect(line(root, 'Замовлень із вимірюванням / без нього')).toBe('1200 / 34');
  // The expected text comes from Intl itself, which spares the test from spelling out the locale's
  // separator character.
  expect(line(draw(REPORT), 'Замовлення, підтверджені торговими')).toBe(new Intl.NumberFormat('uk-UA').format(1234));
  expect(line(root, 'Завдання: виконано / у роботі / відкладено')).toBe('1 / 2 / 3');
});

test('a line or table with nothing to say is left out, and every table heads its rows', () => {
  const root = draw(REPORT);
  // Zero removes the whole line, so the lookup finds no label and gives undefined; a value of 4
  // brings the line back.
  expect(line(root, 'Виборів без зазначеного способу')).toBeUndefined();
  expect(line(draw({ ...REPORT, unspecifiedSelections: 4 }), 'Виборів без зазначеного способу')).toBe('4');
  const hints = [...root.querySelectorAll('details')].find(
    (details) => details.querySelector('summary')?.textContent === 'Які підказки працюють',
  )!;
  // The rule list is empty, so just the table by kind remains. Its two row headings also show that
  // "legacy" gets a label of its own.
  expect(hints.querySelectorAll('table')).toHaveLength(1);
  expect([...hints.querySelectorAll('tbody th[scope="row"]')].map((cell) => cell.textContent)).toEqual([
    'Без версії правила',
    'Розширення асортименту',
  ]);
  // The second bucket has no maxLines and becomes open-ended, while the first shows its range from
  // 1 to 5.
  expect(root.textContent).toContain('Від 6 поз.');
  expect(root.textContent).toContain('1–5 поз.');
  expect(root.textContent).not.toContain('чистий результат невідомий');
  expect(root.textContent).toContain('Змішані точки входять до кількох профілів');
});

test('the five disclosures open closed', () => {
  const sections = [...draw(REPORT).querySelectorAll('details')];
  // Comparing the list as a whole also fixes the order of the sections and catches an added one.
  expect(sections.map((details) => [details.querySelector('summary')?.textContent, details.open])).toEqual([
    ['Час роботи із замовленням', false],
    ['Які підказки працюють', false],
    ['Результати за типами клієнтів', false],
    ['Результати за клієнтами', false],
    ['Дані та обмеження', false],
  ]);
  expect(sections.some((details) => details.hasAttribute('data-detail'))).toBe(false);
});

// Each case gives the page, the number of client rows, the range text and the two buttons. On the
// middle page, offset 30 less limit 50 is negative, so the previous button goes to 0 yet stays
// enabled. On the last page there is no nextOffset, so the next button keeps offset 100 and is
// disabled.
test.each([
  [
    'the first page',
    { offset: 0, limit: 50, total: 120, nextOffset: 50 },
    1,
    'Показано 1–1 із 120.',
    [
      ['Попередні', '0', true],
      ['Наступні', '50', false],
    ],
  ],
  [
    'a middle page',
    { offset: 30, limit: 50, total: 120, nextOffset: 80 },
    1,
    'Показано 31–31 із 120.',
    [
      ['Попередні', '0', false],
      ['Наступні', '80', false],
    ],
  ],
  [
    'the last page',
    { offset: 100, limit: 50, total: 101 },
    1,
    'Показано 101–101 із 101.',
    [
      ['Попередні', '50', false],
      ['Наступні', '100', true],
    ],
  ],
  [
    'an empty page',
    { offset: 0, limit: 50, total: 0 },
    0,
    'Показано 0–0 із 0.',
    [
      ['Попередні', '0', true],
      ['Наступні', '0', true],
    ],
  ],
])('the client table pager on %s', (_case, clientPage, rows, shown, controls) => {
  // The sample has a single client, so the row count can be 0 or 1 here; at offset 30 one row
  // gives "31–31", whatever the limit says.
  const root = draw({ ...REPORT, clientPage, byClient: REPORT.byClient.slice(0, rows) });
  expect(root.textContent).toContain(shown);
  expect(pager(root)).toEqual(controls);
});

test('a sentence that ends on a short month takes one full stop, not two', () => {
  const page = document.createElement('div');
  page.innerHTML = metricsReport(REPORT);
  const text = page.textContent ?? '';
  expect(text).toContain('Відвантаження та замовлення: 1 квіт. — 30 квіт. Порівняння з історією до 1 квіт.');
  expect(text).toContain('Історія: 1 січ. — 30 квіт. Старих подій без версії правила: ');
  // Searches the whole report, so a doubled stop in another sentence would fail the test too.
  expect(text).not.toMatch(/\.\./);
});
