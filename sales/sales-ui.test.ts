/*
 * Pins the exact text and markup the sales presentation kit returns, and which task outcomes its
 * reader lets through. Inputs are literals and nothing is stored between cases, so the cases can
 * run in any order. Expected sums and counts are built with the same money and number helpers the
 * kit calls, which leaves their formatting out of these checks. The select cases first reduce
 * markup to a short list of tokens, so they follow grouping and not the surrounding tags.
 */
import { describe, expect, test } from 'vitest';
import { money, number } from '../core/ui';
import { amount, attrs, calendarDate, field, issues, quantity, route, select, taskOutcomeRows } from './sales-ui';

describe('values', () => {
  // 12345 minor units are divided by 100 before formatting, hence 123.45. The string '5' is
  // refused because numbers are recognised by type and never converted.
  test.each([
    [12345, money(123.45)],
    [undefined, 'Немає даних'],
    ['5', 'Немає даних'],
    [Infinity, 'Немає даних'],
  ])('amount(%j)', (value, expected) => expect(amount(value)).toBe(expected));

  test('quantity of zero keeps its unit', () => expect(quantity(0, 'шт')).toBe(`${number(0)} шт`));

  // The first ten characters must be a real day, so a bad month fails even inside a full
  // timestamp. '2026-11-24T10:00' has a good day but names no zone, so its moment is ambiguous and
  // refused.
  test.each([
    ['2026-02-30', 'Не зазначено'],
    ['2026-13-01', 'Не зазначено'],
    ['2026-11-32', 'Не зазначено'],
    ['2026-00-10', 'Не зазначено'],
    ['2026-13-01T10:00:00Z', 'Не зазначено'],
    ['2026-11-24T10:00', 'Не зазначено'],
    [42, 'Не зазначено'],
  ])('calendarDate(%j) refuses', (value, expected) => expect(calendarDate(value)).toBe(expected));

  test('a calendar date is that day in any zone; a moment is the day in the zone', () => {
    // Kiritimati is 14 hours ahead of UTC, so formatting noon UTC there would give the 25th.
    // Getting 24 proves the zone is ignored for a bare date.
    expect(calendarDate('2026-11-24', 'Pacific/Kiritimati')).toMatch(/^24 .*2026/);
    // In November Kyiv is two hours ahead of UTC, so 23:30Z is already 01:30 on the 25th.
    expect(calendarDate('2026-11-24T23:30:00Z')).toMatch(/^25 .*2026/);
    expect(calendarDate('2026-11-24T23:30:00Z', 'No/Zone')).toBe('Не зазначено');
  });

  // A false flag vanishes, a true one is written without a value, and href is dropped because it
  // is not in the whitelist.
  test('attrs writes whitelisted names only, flags bare, values escaped', () => {
    expect(
      attrs({
        disabled: false,
        required: true,
        onclick: 'x()',
        style: 'color:red',
        'data-x': 'a"b',
        'aria-label': 'Л',
        href: '#',
      }),
    ).toBe('required data-x="a&quot;b" aria-label="Л"');
  });

  test.each([
    ['point', 'a/b#c', '#point/a%2Fb%23c'],
    ['today', '', '#today'],
  ])('route(%j, %j)', (section, id, expected) => expect(route(section, id)).toBe(expected));
});

describe('markup', () => {
  test('issues: empty list gives nothing, a text gives one alert item', () => {
    expect(issues([])).toBe('');
    expect(issues(['Увага'])).toBe('<div role="alert"><ul class="sales-issues"><li>Увага</li></ul></div>');
  });

  test('a field with an error points at its message', () => {
    const markup = field('note', 'Примітка', 'a<b', { error: 'Помилка' });
    expect(markup).toContain(
      'id="sales-field-note" name="note" value="a&lt;b" aria-invalid="true" aria-describedby="sales-field-note-error"',
    );
    expect(markup).toContain('<p class="inline-error" id="sales-field-note-error" role="alert">Помилка</p>');
  });

  // Turns markup into tokens: '[A' for an opened group, the bare value for an option, ']' for a
  // closed group. A closing tag fills neither capture, which is how it falls through to ']'.
  const groups = (markup: string) =>
    [...markup.matchAll(/<optgroup label="(\w)">|<\/optgroup>|value="(\w+)"/g)].map((match) =>
      match[1] ? `[${match[1]}` : (match[2] ?? ']'),
    );
  test.each([
    [
      'ungrouped, then A, A, B',
      [{ value: 'x' }, { value: 'a1', group: 'A' }, { value: 'a2', group: 'A' }, { value: 'b1', group: 'B' }],
      ['x', '[A', 'a1', 'a2', ']', '[B', 'b1', ']'],
    ],
    [
      'an ungrouped option stays in the open group, which closes at the end',
      [{ value: 'a1', group: 'A' }, { value: 'x' }],
      ['[A', 'a1', 'x', ']'],
    ],
    [
      'A, none, A opens A once',
      [{ value: 'a1', group: 'A' }, { value: 'x' }, { value: 'a2', group: 'A' }],
      ['[A', 'a1', 'x', 'a2', ']'],
    ],
  ])('select: %s', (_case, options, expected) => {
    expect(
      groups(
        select(
          's',
          'S',
          'x',
          options.map((option) => ({ label: option.value, ...option })),
        ),
      ),
    ).toEqual(expected);
  });
});

describe('taskOutcomeRows', () => {
  const point = { customerId: 'c-1', partyId: 'p-1', contractIds: ['k-1'], warehouseIds: ['w-1'] };
  const outcome = (id: string, createdAt: string, contractId = 'k-1') => ({
    id,
    type: 'task_outcome',
    customerId: 'c-1',
    createdAt,
    payload: { taskId: 't-1', outcome: 'offered' },
    context: { customerId: 'c-1', partyId: 'p-1', contractId, warehouseId: 'w-1' },
  });
  test('drops outcomes under lost terms and orders ties by id, greatest first', () => {
    // 'a' and 'b' share a date, so the greater id comes first. 'c' is newer but names contract
    // k-9, which the point does not list.
    const state = {
      snapshot: { sales: { points: [point] } },
      salesActivities: [outcome('a', '2026-01-01'), outcome('b', '2026-01-01'), outcome('c', '2026-01-02', 'k-9')],
    };
    expect(taskOutcomeRows(state, { id: 't-1', customerId: 'c-1' }).map((row) => row.id)).toEqual(['b', 'a']);
  });
});
