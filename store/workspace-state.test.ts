/*
 * Runs the three functions on plain literals, mostly as tables of cases, with no store or mocks.
 * The cases build on each other: `quantityError` parses its value with `parseQuantity`, and
 * `workingDraft` drops the suggested lines that `quantityError` rejects.
 */
import { describe, expect, test } from 'vitest';
import { parseQuantity, quantityError, workingDraft } from './workspace-state';

// `toBe` compares with `Object.is`, so the NaN rows can match. Only the first comma becomes a
// point: "1,2,3" turns into "1.2,3" and fails the pattern.
test.each([
  ['2,5', 2.5],
  [' 7 ', 7],
  ['0', 0],
  ['12.50', 12.5],
  [3, 3],
  ['1,2,3', NaN],
  ['1,2.3', NaN],
  ['-1', NaN],
  ['+1', NaN],
  ['1e3', NaN],
  ['.5', NaN],
  ['5.', NaN],
  ['1 000', NaN],
  ['', NaN],
  [null, NaN],
])('parseQuantity(%j) = %j', (value, expected) => expect(parseQuantity(value)).toBe(expected));

describe('quantityError', () => {
  // Stock 10 is no multiple of pack 6, so 12 passes the pack check (12 / 6 = 2) and fails only on
  // stock.
  const product = { id: 'p-1', pack: 6, stock: 10 };
  test.each([
    ['zero, even for an unavailable product', { id: 'p-1', active: false }, '0', true],
    ['a whole number of packs within stock', { id: 'p-1', pack: 2, stock: 10 }, '4', true],
    ['0.3 for a pack of 0.1', { id: 'p-1', pack: 0.1, stock: 1 }, '0,3', true],
    ['a pack of 0 counts as 1', { id: 'p-1', pack: 0 }, '3', true],
    ['no stock figure passes', { id: 'p-1' }, '1000', true],
    ['not a number', product, 'abc', false],
    ['no product', null, '1', false],
    ['an unavailable product', { id: 'p-1', active: false }, '1', false],
    ['5 for a pack of 6', product, '5', false],
    ['12 above a stock of 10', product, '12', false],
  ])('%s', (_case, item, value, passes) => {
    // Only emptiness is compared, so the messages can be reworded freely. 0.3 / 0.1 gives
    // 2.9999999999999996, which passes thanks to the pack tolerance.
    expect(quantityError(item, value) === '').toBe(passes);
  });
});

describe('workingDraft', () => {
  // For c-1 only p-1 survives: 5 is no multiple of 6, 12 exceeds 10, 0 is not positive, and p-5 is
  // in the waiting order.
  const snapshot = {
    customers: [{ id: 'c-1' }, { id: 'c-blocked', status: 'blocked' }, { id: 'c-empty' }],
    products: [
      { id: 'p-1', pack: 1, stock: 100 },
      { id: 'p-2', pack: 6, stock: 100 },
      { id: 'p-3', stock: 10 },
      { id: 'p-4' },
      { id: 'p-5' },
    ],
    suggestedDrafts: {
      'c-1': [
        { productId: 'p-1', qty: 2 },
        { productId: 'p-2', qty: 5 },
        { productId: 'p-3', qty: 12 },
        { productId: 'p-4', qty: 0 },
        { productId: 'p-5', qty: 3 },
      ],
      'c-blocked': [{ productId: 'p-1', qty: 1 }],
    },
  };
  const waiting = { id: 'o-1', customerId: 'c-1', status: 'queued', lines: [{ productId: 'p-5', qty: 3 }] };

  test('proposes the suggested lines that can be ordered and are not already on their way', () => {
    const draft = workingDraft({ snapshot, orders: [waiting], drafts: {} }, 'c-1', 'phone');
    expect(draft).toEqual({
      customerId: 'c-1',
      source: 'phone',
      note: '',
      lines: [{ productId: 'p-1', qty: 2 }],
      proposal: true,
    });
    // `toEqual` cannot tell a copy from the original; sharing the line would let edits to the
    // proposal change the snapshot.
    expect((draft as { lines: unknown[] }).lines[0]).not.toBe(snapshot.suggestedDrafts['c-1'][0]);
  });

  test('a saved draft without lines is the working draft, whatever the snapshot suggests', () => {
    const saved = { id: 'd-1', lines: [] };
    expect(workingDraft({ snapshot, drafts: { 'c-1': saved } }, 'c-1')).toBe(saved);
  });

  test.each([
    ['a blocked customer', 'c-blocked', null],
    ['a customer the snapshot lacks', 'c-9', null],
    [
      'a customer without suggested lines',
      'c-empty',
      { customerId: 'c-empty', source: 'visit', note: '', lines: [], proposal: true },
    ],
  ])('%s', (_case, customerId, expected) => {
    // No suggestions still yields an empty proposal; null is kept for customers who cannot order.
    expect(workingDraft({ snapshot }, customerId)).toEqual(expected);
  });
});
