/*
 * Checks how touches add up to active time. A helper folds a list of touches through
 * touchActivity, each record feeding the next, and the tests compare the final total. The cases
 * cover the cap between touches, closed intervals, bad times and the 24 h bound.
 */
import { describe, expect, test } from 'vitest';
import {
  IDLE_CAP_MS,
  MAX_ACTIVE_MS,
  activeSeconds,
  createActivity,
  touchActivity,
  type ActivityRecord,
} from './activity';

/** The record after a series of touches: [time, foreground]. */
const after = (start: ActivityRecord, touches: [unknown, unknown?][]) =>
  touches.reduce((record, [at, foreground]) => touchActivity(record, at, foreground), start);

describe('activity time', () => {
  // In the 'yes' row the 5 s up to the touch still count, but the interval then closes, so the
  // touch at 9000 opens a new one and adds nothing: 5000 in all.
  test.each([
    ['a first interaction adds nothing', [[1000]], 0],
    ['two interactions 45 s apart add the 30 s cap', [[0], [45_000]], IDLE_CAP_MS],
    ['two 10 s apart add 10 s', [[0], [10_000]], 10_000],
    ['a background touch closes the interval: an hour later adds nothing', [[0], [10_000, false], [3_610_000]], 10_000],
    ['a foreground flag other than true also closes it', [[0], [5000, 'yes'], [9000]], 5000],
    ['a clock that went back adds nothing', [[10_000], [4000]], 0],
    ['an unreadable time closes the interval without adding', [[0], [Number.NaN], [20_000]], 0],
  ] as [string, [unknown, unknown?][], number][])('%s', (_case, touches, totalMs) => {
    expect(after(createActivity(), touches).totalMs).toBe(totalMs);
  });

  test('the total stays within 0 ... 24 h from whatever it starts with', () => {
    expect(createActivity(-5).totalMs).toBe(0);
    expect(createActivity('12').totalMs).toBe(0);
    expect(createActivity(MAX_ACTIVE_MS + 1).totalMs).toBe(MAX_ACTIVE_MS);
    // 86399000 plus 20000 would be 86419000, which is cut to 86400000; the touch time is still
    // recorded.
    const full = after(createActivity(MAX_ACTIVE_MS - 1000), [[0], [20_000]]);
    expect(full).toEqual({ totalMs: MAX_ACTIVE_MS, lastAt: 20_000 });
    expect(activeSeconds({ totalMs: 1499, lastAt: null })).toBe(1);
    expect(activeSeconds({ totalMs: 1500, lastAt: null })).toBe(2);
  });
});
