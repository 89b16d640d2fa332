/*
 * Fixes when a draft counts as a repeat of an order just sent: the same client, the same goods
 * added up per product, a status that still stands and a moment inside the window. A matching
 * draft and order are the base, and most cases change one thing in the order to see whether the
 * match survives. The last table checks the sentence shown to the agent.
 */
import { describe, expect, test } from 'vitest';
import { recentTwin, twinText, TWIN_MINUTES } from './order-twin';

/**
 * A fixed clock passed in as an argument, so the edges of the window can be tested to the second.
 */
const NOW = Date.parse('2025-03-10T07:05:00.000Z');
/**
 * A negative argument gives a moment in the future.
 */
const at = (msBefore: number) => new Date(NOW - msBefore).toISOString();
/**
 * One quantity is a string on purpose: "1.5" has to match the number 1.5 of the sent order.
 */
const draft = {
  id: 'd1',
  customerId: 'c1',
  lines: [
    { productId: 'p1', qty: 6 },
    { productId: 'p2', qty: '1.5' },
  ],
};
/**
 * Matches the draft as it stands, confirmed one minute before the clock; the extra fields come
 * last and override.
 */
const sent = (extra: object) => ({
  id: 'o1',
  customerId: 'c1',
  status: 'accepted',
  confirmedAt: at(60_000),
  lines: [
    { productId: 'p1', qty: 6 },
    { productId: 'p2', qty: 1.5 },
  ],
  ...extra,
});

describe('recentTwin', () => {
  test('finds the order sent to the same client with the same goods', () => {
    const order = sent({ number: 'ЗК-17' });
    expect(recentTwin([order], draft, NOW)).toEqual({ order, number: 'ЗК-17', at: at(60_000) });
  });

  // Split lines add up, 3 + 3 = 6, and a line with no product or a quantity of 0 is ignored. At
  // six decimals 6.0000001 rounds to 6 and matches, while 6.000001 does not. The window includes
  // its thirtieth minute, and a moment slightly ahead of the clock is tolerated: 59 seconds pass,
  // 61 do not.
  test.each([
    [
      'lines split differently',
      {
        lines: [
          { productId: 'p1', qty: 3 },
          { productId: 'p1', qty: 3 },
          { productId: 'p2', qty: 1.5 },
          { productId: '', qty: 9 },
          { productId: 'p3', qty: 0 },
        ],
      },
      true,
    ],
    [
      'a quantity equal after rounding to 6 decimals',
      {
        lines: [
          { productId: 'p1', qty: 6.0000001 },
          { productId: 'p2', qty: 1.5 },
        ],
      },
      true,
    ],
    [
      'a quantity that differs after rounding',
      {
        lines: [
          { productId: 'p1', qty: 6.000001 },
          { productId: 'p2', qty: 1.5 },
        ],
      },
      false,
    ],
    ['one product more', { lines: [...sent({}).lines, { productId: 'p3', qty: 1 }] }, false],
    ['another client', { customerId: 'c2' }, false],
    ["the draft's own earlier version", { id: 'd1' }, false],
    ['a pending order', { status: 'pending' }, true],
    ['a rejected order', { status: 'rejected' }, false],
    ['a conflict', { status: 'conflict' }, false],
    ['confirmed exactly 30 minutes ago', { confirmedAt: at(TWIN_MINUTES * 60_000) }, true],
    ['confirmed 31 minutes ago', { confirmedAt: at((TWIN_MINUTES + 1) * 60_000) }, false],
    ['59 seconds in the future', { confirmedAt: at(-59_000) }, true],
    ['61 seconds in the future', { confirmedAt: at(-61_000) }, false],
    ['created recently, without a confirmation', { confirmedAt: undefined, createdAt: at(1000) }, true],
    ['a moment that does not read', { confirmedAt: 'вчора' }, false],
  ])('%s: %s', (_case, change, isTwin) => {
    expect(recentTwin([sent(change)], draft, NOW) !== undefined).toBe(isTwin);
  });

  test('the latest twin wins; of equal moments the first met stays', () => {
    const older = sent({ id: 'a', confirmedAt: at(120_000) });
    const first = sent({ id: 'b' });
    const second = sent({ id: 'c' });
    // The older order stands first in the list, so it is the moment that decides and not the
    // position; b and c share a moment, and b is met first. The null entry must be skipped.
    expect(recentTwin([older, first, second, null], draft, NOW)?.order.id).toBe('b');
  });

  test('a draft without a point or lines has no twin, nor one whose lines count nothing', () => {
    expect(recentTwin([sent({})], { ...draft, customerId: '' }, NOW)).toBeUndefined();
    expect(recentTwin([sent({})], { ...draft, lines: [] }, NOW)).toBeUndefined();
    // Both sides come down to no goods at all, and two empty sets must not count as a match.
    expect(recentTwin([sent({ lines: [] })], { ...draft, lines: [{ productId: 'p1', qty: 0 }] }, NOW)).toBeUndefined();
  });

  test('a shorter window', () => {
    // The last argument is the window in minutes: an order two minutes old falls outside a window
    // of one.
    expect(recentTwin([sent({ confirmedAt: at(120_000) })], draft, NOW, 1)).toBeUndefined();
  });
});

// The time is shown in Kyiv: 07:05 UTC is 09:05 in March, and 20:30 UTC is 23:30 in July under
// summer time. Without a number a plain noun takes its place.
test.each([
  [
    { number: 'ЗК-17', at: '2025-03-10T07:05:00.000Z' },
    'Схоже на щойно надісланий № ЗК-17 (09:05): той самий клієнт і той самий склад.',
  ],
  [{ at: '2025-07-10T20:30:00.000Z' }, 'Схоже на щойно надісланий заказ (23:30): той самий клієнт і той самий склад.'],
])('twinText(%j)', (twin, text) => expect(twinText({ order: {}, ...twin })).toBe(text));
