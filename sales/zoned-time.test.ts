/*
 * Holds one instant that falls on different calendar days in New York and Kyiv, so code reading
 * the wrong zone gives a visibly wrong day. The first suite puts that instant through each date
 * reader with a readable zone, an unreadable one and none. The second replaces the global
 * formatter constructor, then imports the readers afresh so that they meet the replacement.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { sheetDate } from '../enhancements/product-views';
import { businessToday } from '../field/plan-fact/query';
import { quoteSnapshot } from './fixtures/quote-snapshot';
import { dayOf } from './order-card-1c/dates';
import { dashboard } from './sales-views/dashboard';
import { model } from './sales-views/model';
import { businessZone } from './zoned-time';

// 30 November in New York and in UTC, already 1 December in Kyiv.
const MOMENT = '2026-11-30T23:30:00Z';
const NOW = Date.parse(MOMENT);
const NOWHERE = 'Nowhere/Atlantis';

const eyebrow = (timeZone: string | undefined) => {
  const snapshot = quoteSnapshot(timeZone === undefined ? {} : { timeZone });
  // The explicit undefined overwrites any zone the fixture carries, so the dashboard really gets
  // none.
  const sales = timeZone === undefined ? { ...snapshot.sales, timeZone: undefined } : snapshot.sales;
  const state = { snapshot: { ...snapshot, sales }, user: { id: 'a1', role: 'agent' }, drafts: {}, orders: [] };
  return /class="page-eyebrow">([^<]*)</.exec(dashboard(model(state, {}), NOW))?.[1];
};

describe('the business zone and what each caller does when it cannot be read', () => {
  // Only a non-empty string passes, and its spelling is not checked: an unknown zone name comes
  // back as given and throws later, when a formatter is built.
  test.each([
    ['America/New_York', 'America/New_York'],
    ['', 'Europe/Kyiv'],
    [undefined, 'Europe/Kyiv'],
    [5, 'Europe/Kyiv'],
  ])('the zone named %j is %s', (named, zone) => expect(businessZone(named)).toBe(zone));

  // The unreadable zone is where callers differ: the two order dates turn empty, the plans take
  // Kyiv's day, and the dashboard shows a bare date, 2026-11-30.
  test.each([
    // caller, its answer in a zone it reads, in one it cannot, and with none named (Kyiv)
    ['an order card date (dayOf)', (zone?: string) => dayOf(MOMENT, zone), '30.11.2026', '', '01.12.2026'],
    ['the printed order', (zone?: string) => sheetDate(MOMENT, zone), '30.11.2026', '', '01.12.2026'],
    [
      "the plans' today",
      (zone?: string) => businessToday({ snapshot: { sales: { timeZone: zone } } }, NOW),
      '2026-11-30',
      '2026-12-01',
      '2026-12-01',
    ],
    ['the dashboard', eyebrow, 'Понеділок, 30 листопада', '2026-11-30', 'Вівторок, 1 грудня'],
  ])('%s', (_caller, answer, valid, invalid, none) => {
    expect([answer('America/New_York'), answer(NOWHERE), answer(undefined)]).toEqual([valid, invalid, none]);
  });
});

describe('time-zone data that knows Kyiv only by its former spelling', () => {
  const Real = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = Real;
  });

  test("Kyiv's clock and the plans' fallback day read Kyiv under its former name", async () => {
    // A plain function, since an arrow cannot be called with `new`; the object it returns becomes
    // the result of `new`.
    Intl.DateTimeFormat = function OldData(locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
      if (options?.timeZone === 'Europe/Kyiv') throw new RangeError('Invalid time zone specified: Europe/Kyiv');
      return new Real(locale, options);
    } as unknown as typeof Intl.DateTimeFormat;
    // Formatters are cached per module instance, so a Kyiv one kept from the earlier suite would
    // be returned without reaching the replaced constructor.
    vi.resetModules();
    const { kyivClock } = await import('./discounts-1c/clock');
    const plans = await import('../field/plan-fact/query');
    // 23:30 UTC plus Kyiv's two winter hours is 01:30 on Tuesday, 1 December.
    expect(kyivClock(NOW)).toEqual({ day: 2, time: '01:30:00' });
    expect(plans.businessToday({ snapshot: { sales: { timeZone: NOWHERE } } }, NOW)).toBe('2026-12-01');
    expect(plans.businessToday(null, NOW)).toBe('2026-12-01');
  });
});
