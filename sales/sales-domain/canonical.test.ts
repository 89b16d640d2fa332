/*
 * Pins down the exact text of `canonicalSales` and the rounding and step rules of the number
 * helpers. The expected values are literals, so a change in key order, escaping, rounding or
 * tolerance fails here.
 */
import { expect, test } from 'vitest';
import { canonicalSales, lineSumMinor } from '../sales-domain';
import { aligned, qty, round1c } from './numbers';

test('records give the same text whatever order their fields were set in', () => {
  expect(canonicalSales({ b: 1, a: { d: [1, 'x'], c: true } })).toBe(
    canonicalSales({ a: { c: true, d: [1, 'x'] }, b: 1 }),
  );
  // Two equal outputs could both be wrong in the same way, so the literal also fixes sorted keys
  // at both levels and no spaces.
  expect(canonicalSales({ b: 1, a: { d: [1, 'x'], c: true } })).toBe('{"a":{"c":true,"d":[1,"x"]},"b":1}');
});

test.each([
  ['a field set to null is kept, an absent one left out', { a: null, b: undefined }, '{"a":null}'],
  ['field names sort by UTF-16 code units', { b: 1, B: 2, é: 3, a: 4 }, '{"B":2,"a":4,"b":1,"é":3}'],
  ['non-ASCII text stays as it is, quotes and controls are escaped', 'Ціна "А"\n', '"Ціна \\"А\\"\\n"'],
  ['small and large numbers', [1e-7, 0.000001, 1e21, 123.45, -0], '[1e-7,0.000001,1e+21,123.45,0]'],
  ['non-finite numbers and absent elements are null', [Number.NaN, Infinity, undefined, null], '[null,null,null,null]'],
  ['an empty record and list', { a: {}, b: [] }, '{"a":{},"b":[]}'],
])('canonicalSales: %s', (_case, value, expected) => {
  expect(canonicalSales(value)).toBe(expected);
});

// Halves round away from zero, and a value a hair below a half, such as 2.4999999995, counts as
// the half. `toBe` tells 0 from -0, so -0.4 must give plain 0.
test.each([
  [2.5, 3],
  [-2.5, -3],
  [2.4999999995, 3],
  [2.49999, 2],
  [-0.4, 0],
  [0.1 * 3 * 100, 30],
])('round1c(%d) = %d', (value, expected) => expect(round1c(value)).toBe(expected));

test('line sums, base quantities and steps', () => {
  expect(lineSumMinor(1999, 3)).toBe(5997);
  // 1005 × 0.5 is 502.5, which rounds up to 503.
  expect(lineSumMinor(1005, 0.5)).toBe(503);
  expect(qty(0.1 + 0.2)).toBe(0.3);
  expect(aligned(0.3, 0.1)).toBe(true);
  expect(aligned(0.35, 0.1)).toBe(false);
  expect(aligned(1, 0)).toBe(false);
  expect(aligned(0, 1)).toBe(true);
  // An excess of 0.00000005 over one whole step is tolerated, but the tiny non-zero quantities
  // below do not pass as zero steps.
  expect(aligned(1.00000005, 1)).toBe(true);
  expect(aligned(0.0000001, 1)).toBe(false);
  expect(aligned(0.0000006, 6)).toBe(false);
});
