/*
 * Pins how typed text becomes exact values: money to minor units, counts with or without zero, and
 * dates that must exist in the calendar. A refused amount yields null, a refused count throws its
 * labelled message, and a refused date yields false.
 */
import { describe, expect, test } from 'vitest';
import { isCalendarDate } from '../zoned-time';
import { minorOf, typedCount } from './amounts';

describe('amounts', () => {
  // The two long rows sit on either side of the limit: 9007199254740991 minor units is the largest
  // safe integer, one more gives null.
  test.each([
    ['12,5', 1250],
    ['12.50', 1250],
    [' 7600 ', 760000],
    ['0,01', 1],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', null],
    ['1,234', null],
    ['-1', null],
    ['0', null],
    ['0,00', null],
    ['', null],
    ['1e3', null],
    ['1 000', null],
  ])('minorOf(%j) = %j', (text, expected) => expect(minorOf(text)).toBe(expected));

  test.each([
    ['3', false, 3],
    ['0', true, 0],
    ['2,5', false, 2.5],
  ])('typedCount(%j)', (text, zero, expected) => expect(typedCount(text, 'Запит', zero)).toBe(expected));
  test.each([
    ['0', false, 'Запит: введіть додатне число.'],
    ['-1', true, 'Запит: введіть невід’ємне число.'],
  ])('typedCount(%j) refuses', (text, zero, message) => {
    expect(() => typedCount(text, 'Запит', zero)).toThrow(message);
  });
  test.each([
    ['2026-02-28', true],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['26-02-28', false],
  ])('isCalendarDate(%j)', (text, ok) => expect(isCalendarDate(text)).toBe(ok));
});
