/*
 * Checks how a moment becomes a calendar date in a zone, which moment prices are taken at, and
 * when a row's bounds admit a moment. The installed clock is module state, so the group that sets
 * it also removes it. Expected values rest on Kyiv being two hours ahead of UTC in early March and
 * three in July.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { businessDate, pricingMoment, setPricingClock } from '../sales-domain';
import { inPeriod } from './time';

describe('businessDate', () => {
  // In March 22:30 UTC is 00:30 the next day in Kyiv; in July 21:00 UTC is exactly midnight there.
  test.each([
    ['late evening UTC is the next day in Kyiv', '2025-03-09T22:30:00Z', undefined, '2025-03-10'],
    ['milliseconds', Date.UTC(2025, 6, 1, 21, 0), 'Europe/Kyiv', '2025-07-02'],
    ['a date text is its own date', '2025-01-31', 'Asia/Tokyo', '2025-01-31'],
    ['another zone', '2025-03-10T03:00:00Z', 'America/Los_Angeles', '2025-03-09'],
  ])('%s', (_case, moment, zone, expected) => {
    expect(businessDate(moment, zone)).toBe(expected);
  });

  test('a moment that cannot be read is refused', () => {
    expect(() => businessDate('not a time')).toThrow('Некоректний момент часу.');
  });
});

describe('pricingMoment', () => {
  afterEach(() => setPricingClock(null));
  const snapshot = { generatedAt: '2025-03-10T08:00:00Z' };

  // The expected form shows the path taken: generatedAt returned as it stands has no milliseconds,
  // while a usable clock leads through toISOString, which adds them.
  test.each([
    ['without a clock, generatedAt as it stands', undefined, '2025-03-10T08:00:00Z'],
    ['a clock that is not a function is removed', 'soon', '2025-03-10T08:00:00Z'],
    ['a clock that gives no number', () => Number.NaN, '2025-03-10T08:00:00Z'],
    ['a device clock behind the snapshot', () => Date.UTC(2025, 2, 9), '2025-03-10T08:00:00.000Z'],
    ['a device clock after the snapshot', () => Date.UTC(2025, 2, 11, 9, 30), '2025-03-11T09:30:00.000Z'],
  ])('%s', (_case, clock, expected) => {
    // A working clock goes in first, so the undefined and 'soon' cases have one to remove; left in
    // place, it would give the .000Z form.
    setPricingClock(() => 0);
    setPricingClock(clock);
    expect(pricingMoment(snapshot)).toBe(expected);
  });
});

describe('inPeriod', () => {
  const zone = 'Europe/Kyiv';
  // Date bounds are compared as text with the business date, both ends included: 21:59:59 UTC is
  // still the 10th in Kyiv, 22:00 is already the 11th.
  test.each([
    ['an end date holds through that whole day in Kyiv', { validTo: '2025-03-10' }, '2025-03-10T21:59:59Z', true],
    ['and stops at its midnight in Kyiv', { validTo: '2025-03-10' }, '2025-03-10T22:00:00Z', false],
    ['a start date holds from its midnight in Kyiv', { validFrom: '2025-03-11' }, '2025-03-10T22:00:00Z', true],
    ['an end moment holds at that instant', { validTo: '2025-03-10T12:00:00Z' }, '2025-03-10T12:00:00Z', true],
    ['and not after it', { validTo: '2025-03-10T12:00:00Z' }, '2025-03-10T12:00:01Z', false],
    ['a start moment still ahead', { validFrom: '2025-03-10T12:00:00Z' }, '2025-03-10T11:59:59Z', false],
    ['empty bounds set no limit', { validFrom: '', validTo: null }, '2025-03-10T12:00:00Z', true],
    ['a moment that does not parse', {}, 'later', false],
  ])('%s', (_case, row, moment, expected) => {
    expect(inPeriod(row, moment, zone)).toBe(expected);
  });

  test('a zone the locale data does not know holds no date-bound row', () => {
    expect(inPeriod({ validTo: '2030-01-01' }, '2025-03-10T12:00:00Z', 'Mars/Olympus')).toBe(false);
    // This bound is longer than ten characters, so it is compared in milliseconds and the zone is
    // not consulted.
    expect(inPeriod({ validTo: '2030-01-01T00:00:00Z' }, '2025-03-10T12:00:00Z', 'Mars/Olympus')).toBe(true);
  });
});
