/*
 * Checks the rounding, number reading and number writing helpers and then the Kyiv clock against
 * tables of inputs and expected values; the cases are independent and share no state.
 */
import { describe, expect, test } from 'vitest';
import { int, num, q8, r0, r2, r3, str1c } from './arith';
import { kyivClock } from './clock';

describe('the accounting system arithmetic', () => {
  // The guard lifts 0.5 - 1e-10 to 1, while 0.49 stays 0. Since toBe tells -0 from 0, the -0.4
  // case also needs the + 0 that ends r0.
  test.each([
    ['r0', r0, 2.5, 3],
    ['r0', r0, -2.5, -3],
    ['r0', r0, 0.5 - 1e-10, 1],
    ['r0', r0, 0.49, 0],
    ['r0', r0, -0.4, 0],
    ['r2', r2, 0.125, 0.13],
    ['r2', r2, -0.125, -0.13],
    ['r3', r3, 1.6666666, 1.667],
    ['int', int, 3 - 1e-10, 3],
    ['int', int, 2.99999, 2],
    ['int', int, -2.5, -2],
    ['q8', q8, 1 / 3, 0.33333333],
    ['q8', q8, 0.123456785, 0.12345679],
  ])('%s(%d) = %d', (_name, round, x, expected) => expect(round(x)).toBe(expected));

  // JavaScript prints 1e21 and 1.5e-7 in exponent form, which has to be unfolded before the digits
  // are grouped.
  test.each([
    [1000, '1\u00a0000'],
    [-1234.5, '-1\u00a0234,5'],
    [1234567.5, '1\u00a0234\u00a0567,5'],
    [12, '12'],
    [0.5, '0,5'],
    [1e21, `1${'\u00a0000'.repeat(7)}`],
    [1.5e-7, '0,00000015'],
  ])('str1c(%d) = %j', (x, text) => expect(str1c(x)).toBe(text));

  test.each([
    [12.5, 12.5],
    [' 7.25 ', 7.25],
    ['', 0],
    ['abc', 0],
    ['1,5', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('num(%j) = %d', (value, expected) => expect(num(value)).toBe(expected));
});

describe('kyivClock', () => {
  // Kyiv is three hours ahead of UTC in June and two in January, so Sunday 21:30:05 UTC becomes
  // Monday 00:30:05.
  test.each([
    ['2024-06-03T15:00:00Z', { day: 1, time: '18:00:00' }],
    ['2024-06-02T21:30:05Z', { day: 1, time: '00:30:05' }],
    ['2024-01-07T21:59:59Z', { day: 7, time: '23:59:59' }],
  ])('%s is %j in Kyiv', (moment, clock) => expect(kyivClock(Date.parse(moment))).toEqual(clock));

  test('a moment that is not a number has no clock', () => expect(kyivClock(Number.NaN)).toBeUndefined());
});
