/*
 * Checks the period arithmetic, the money format and the reading rules of the reports desk against
 * a stubbed service. The pure functions are called directly, while the desk runs on plain objects
 * standing in for page elements. A drawing starts the read it needs but does not wait for it, so a
 * test calls view, lets a turn pass with nextTurn and then looks at the recorded calls or draws
 * again. The stubbed render draws nothing, which is why the tests call view by hand after a
 * change.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createReportsController, currentMonth, money, periodRange } from './admin-reports';
import { nextTurn } from '../core/fixtures/turn';

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});

describe('the period', () => {
  // The expected values are built from local dates too, so the test holds in whatever zone it
  // runs. The end is day 31 + 1 of March, which the calendar rolls over to 1 April.
  test('1 to 31 March is sent as [1 March 00:00, 1 April 00:00) local time', () => {
    expect(periodRange('2027-03-01', '2027-03-31')).toEqual({
      from: String(new Date(2027, 2, 1).getTime()),
      to: String(new Date(2027, 3, 1).getTime()),
    });
  });

  // The clocks go forward on 28 March 2027 and back on 31 October 2027, so those days have 23 and
  // 25 hours. An end found by adding 24 hours would fail both rows.
  test.each([
    ['2027-03-28', 23],
    ['2027-10-31', 25],
    ['2027-06-01', 24],
  ])('in Kyiv the day %s lasts %i hours', (day, hours) => {
    // The zone has to be set before periodRange builds its dates, because local midnight depends
    // on it.
    process.env.TZ = 'Europe/Kyiv';
    const range = periodRange(day, day)!;
    expect((Number(range.to) - Number(range.from)) / 3_600_000).toBe(hours);
  });

  // In order: an end before the start, an empty field, a month and day without leading zeros, and
  // 30 February, which Date would silently turn into 2 March.
  test.each([
    ['2027-03-31', '2027-03-01'],
    ['', '2027-03-01'],
    ['2027-3-1', '2027-03-31'],
    ['2027-02-30', '2027-03-01'],
  ])('no period from %j to %j', (from, to) => expect(periodRange(from, to)).toBeNull());

  test('the current month runs from its first day to today', () => {
    // Months count from 0 in Date, so 4 is May; the hour 9 must leave no trace in the result.
    expect(currentMonth(new Date(2027, 4, 17, 9))).toEqual({ from: '2027-05-01', to: '2027-05-17' });
  });
});

// The first three codes are well formed, so Intl accepts them, and XZZ, which has no symbol, is
// shown as the code itself. "грн" is not three Latin letters, so Intl throws and the fallback
// writes the number, a plain space and the code. The \s in the patterns also matches the no-break
// space that Intl puts in.
test.each([
  [123456, 'UAH', /^1\s?234,56\s₴$/u],
  [5, 'USD', /0,05/],
  [100, 'XZZ', /^1,00\sXZZ$/u],
  [250, 'грн', /^2,50 грн$/],
])('money(%i, %s)', (minor, currency, shown) => expect(money(minor, currency)).toMatch(shown));

describe('the reports desk', () => {
  function bench(reply: (path: string) => unknown = () => ({ rows: [] })) {
    // The async wrapper turns a plain reply into a promise and leaves a returned promise pending,
    // so a test can hold an answer back.
    const api = vi.fn(async (path: string) => reply(path));
    const render = vi.fn();
    const desk = createReportsController({ api, render, admin: () => true });
    const field = (name: string, value: string) => ({
      getAttribute: (attribute: string) => (attribute === 'data-admin-report' ? name : null),
      value,
    });
    const control = (attributes: Record<string, string>) => ({
      getAttribute: (name: string) => attributes[name] ?? null,
    });
    return { api, desk, field, control };
  }

  test('reads the shown report once per key; reversed dates send nothing and say so', async () => {
    const { api, desk, field } = bench();
    desk.view();
    // The second drawing comes before the first one's queued read has started, so both ask for a
    // load, and the second must join the read under way.
    desk.view();
    await nextTurn();
    expect(api).toHaveBeenCalledTimes(1);
    expect(api.mock.calls[0][0]).toMatch(/^\/api\/admin\/reports\/activity\?from=\d+&to=\d+$/);
    desk.input(field('from', '2027-03-31'));
    desk.input(field('to', '2027-03-01'));
    expect(desk.view()).toContain('Перевірте дати періоду.');
    await nextTurn();
    expect(api).toHaveBeenCalledTimes(1);
  });

  test('the threshold goes only with the orders report; 0.2 and 721 are ignored, 0.25 and 720 taken', async () => {
    const { api, desk, field, control } = bench();
    // The tab changes before the first drawing, so the activity report is never asked for and the
    // call counts below belong to orders alone.
    await desk.actions['admin-report-tab'](control({ 'data-report': 'orders' }));
    desk.view();
    await nextTurn();
    expect(api.mock.calls.at(-1)![0]).toContain('hours=2');
    // A refused threshold leaves the key as it was, so the next drawing finds nothing new to read
    // and the count stays at 1.
    for (const value of ['0.2', '721']) desk.input(field('hours', value));
    desk.view();
    await nextTurn();
    expect(api).toHaveBeenCalledTimes(1);
    desk.input(field('hours', '0.25'));
    desk.view();
    await nextTurn();
    expect(api.mock.calls.at(-1)![0]).toContain('hours=0.25');
    desk.input(field('hours', '720'));
    desk.view();
    await nextTurn();
    expect(api.mock.calls.at(-1)![0]).toContain('hours=720');
  });

  test('a count opens its order list, which a change of tab closes; a late reply of another key is dropped', async () => {
    let answer!: (value: unknown) => void;
    const { desk, control } = bench((path) => {
      // The list's path also begins with the path of the orders report, so it has to be tested
      // first.
      if (path.startsWith('/api/admin/reports/orders/list'))
        return {
          orders: [
            { number: '7', customerName: 'ТОВ «Ромашка»', state: 'Очікує на 1С', totalMinor: 1000, currency: 'UAH' },
          ],
          total: 80,
        };
      if (path.startsWith('/api/admin/reports/orders'))
        return {
          rows: [{ id: 'u-agent', name: 'Олена', waiting: 3, late: 1, accepted: 0 }],
          total: { waiting: 3, late: 1 },
        };
      // Other reports stay pending; the activity read is held here until the test answers it after
      // the tab has changed.
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    desk.view();
    await nextTurn();
    await desk.actions['admin-report-tab'](control({ 'data-report': 'orders' }));
    desk.view();
    await nextTurn();
    answer({ rows: [{ name: 'Застаріла відповідь' }] });
    await nextTurn();
    let page = desk.view();
    expect(page).not.toContain('Застаріла відповідь');
    expect(page).toContain('data-group="late"');
    // A count of 0 is drawn as plain text, without a button, so its group name does not appear in
    // the markup.
    expect(page).not.toContain('data-group="accepted"');
    await desk.actions['admin-report-cell'](control({ 'data-agent': 'u-agent', 'data-group': 'waiting' }));
    page = desk.view();
    expect(page).toContain('Олена · Очікують 1С');
    expect(page).toContain('Показано 1 з 80.');
    await desk.actions['admin-report-tab'](control({ 'data-report': 'security' }));
    desk.view();
    await nextTurn();
    expect(desk.view()).not.toContain('Показано 1 з 80.');
  });

  test('activity sums stay per currency and a truncated reply says so', async () => {
    const { desk } = bench(() => ({
      rows: [
        {
          name: 'Олена',
          logins: 3,
          orders: 2,
          refused: 1,
          sums: [
            { totalMinor: 1000, currency: 'UAH' },
            { totalMinor: 500, currency: 'USD' },
          ],
        },
        { name: 'Тарас', sums: [] },
      ],
      truncated: true,
    }));
    desk.view();
    await nextTurn();
    const page = desk.view();
    expect(page).toContain('<br>');
    expect(page).toContain('відхилено 1');
    // The second agent has no sums and no counts: missing sums show a dash and missing counts show
    // 0.
    expect(page).toContain('<td>—</td><td>0</td>');
    expect(page).toContain('Період завеликий: пораховано не всі замовлення. Звузьте період.');
  });
});
