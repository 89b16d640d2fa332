/*
 * Checks the plan on seven clients of two agents, with the expected dates and orders written out
 * by hand.
 */
import { describe, expect, test } from 'vitest';
import { visitPlan } from './visit-plan';

describe('the demo visit plan', () => {
  // Six clients fill the first agent's four places today and two tomorrow exactly; the second
  // agent has one.
  const customers = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id, index) => ({ id, agentId: index < 6 ? 'u1' : 'u2' }));
  // 22:30 UTC on 31 December is already 1 January in Kyiv
  const rows = visitPlan(customers, Date.UTC(2026, 11, 31, 22, 30), 'Europe/Kyiv');

  test("each agent's round of today holds four of their own clients in an order of its own, two more the next day", () => {
    const today = rows.filter((row) => row.agentId === 'u1' && row.at === '2027-01-01');
    // Today's order runs backwards from 4, against the list.
    expect(today.map((row) => [row.customerId, row.order])).toEqual([
      ['a', 4],
      ['b', 3],
      ['c', 2],
      ['d', 1],
    ]);
    expect(rows.filter((row) => row.at === '2027-01-02').map((row) => row.customerId)).toEqual(['e', 'f']);
    expect(rows.filter((row) => row.agentId === 'u2').map((row) => [row.customerId, row.at])).toEqual([
      ['g', '2027-01-01'],
    ]);
  });
});
