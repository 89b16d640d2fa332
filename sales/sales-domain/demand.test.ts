/*
 * The suite checks how a requested quantity is split into the parts covered by order lines,
 * covered by replacements, and lost. Each table row feeds one request with its lines and
 * replacements to demandBalance and compares the whole result. Where the expected reason is set,
 * the figures that could not be established are null, while those settled before the stop stay
 * filled in.
 */
import { describe, expect, test } from 'vitest';
import { demandBalance } from '../sales-domain';

describe('demandBalance', () => {
  // Builds an entry that passes the confirmation check; extra adds the factor that a replacement
  // needs.
  const confirmed = (baseQty: number, extra = {}) => ({ confirmed: true, baseQty, ...extra });
  // The second case has a line with no confirmed flag that still counts, 2.5 + 1.5 = 4, while a
  // replacement without the flag is refused further down.
  test.each([
    [
      'orders and replacements cover the request',
      10,
      [confirmed(4)],
      [confirmed(3, { factor: 2 })],
      { requestedBase: 10, originalBase: 4, replacementBase: 6, lostBase: 0, reason: null },
    ],
    [
      'what nothing covers is lost',
      10,
      [confirmed(2.5), { baseQty: 1.5 }],
      [],
      { requestedBase: 10, originalBase: 4, replacementBase: 0, lostBase: 6, reason: null },
    ],
    [
      'more is allocated than requested',
      10,
      [confirmed(4)],
      [confirmed(4, { factor: 2 })],
      { requestedBase: 10, originalBase: 4, replacementBase: 8, lostBase: null, reason: 'allocation_exceeds_request' },
    ],
    [
      'a request without a quantity',
      undefined,
      [],
      [],
      {
        requestedBase: null,
        originalBase: null,
        replacementBase: null,
        lostBase: null,
        reason: 'requested_units_unknown',
      },
    ],
    [
      'an order line not confirmed',
      10,
      [{ confirmed: false, baseQty: 1 }],
      [],
      {
        requestedBase: 10,
        originalBase: null,
        replacementBase: null,
        lostBase: null,
        reason: 'original_quantity_unconfirmed',
      },
    ],
    [
      'a replacement whose confirmation is absent',
      10,
      [confirmed(4)],
      [{ baseQty: 1, factor: 1 }],
      {
        requestedBase: 10,
        originalBase: 4,
        replacementBase: null,
        lostBase: null,
        reason: 'replacement_units_or_compatibility_unconfirmed',
      },
    ],
    [
      'a replacement of no factor',
      10,
      [],
      [confirmed(1, { factor: 0 })],
      {
        requestedBase: 10,
        originalBase: 0,
        replacementBase: null,
        lostBase: null,
        reason: 'replacement_units_or_compatibility_unconfirmed',
      },
    ],
  ])('%s', (_case, requestedBase, lines, replacements, expected) => {
    expect(demandBalance({ requestedBase }, lines, replacements)).toEqual(expected);
  });

  test('quantities are counted to 8 decimals', () => {
    // In binary 0.1 + 0.2 is slightly more than 0.3, so the raw remainder is a tiny negative
    // number. Rounding and the floor at zero must give a plain 0, because toBe tells 0 from -0.
    expect(demandBalance({ requestedBase: 0.3 }, [confirmed(0.1), confirmed(0.2)]).lostBase).toBe(0);
  });
});
