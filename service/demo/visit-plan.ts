// The accounting system's visit plan of the demo: each agent's round of today and of the next day,
// a few of their own clients each, with no random part so the rest of the demo stays as it was.
import { businessDate } from '../../sales/sales-domain';
import type { DemoCustomer } from './types';

const DAY_MS = 86_400_000;
const TODAY = 4;
const NEXT_DAY = 2;

export interface VisitPlanRow {
  agentId: string;
  customerId: string;
  at: string;
  order: number;
}

export function visitPlan(
  customers: readonly Pick<DemoCustomer, 'id' | 'agentId'>[],
  asOfMs: number,
  timeZone: string,
): VisitPlanRow[] {
  const days = [businessDate(asOfMs, timeZone), businessDate(asOfMs + DAY_MS, timeZone)];
  const byAgent = new Map<string, string[]>();
  for (const customer of customers) {
    if (!customer.agentId) continue;
    const own = byAgent.get(customer.agentId) ?? [];
    own.push(customer.id);
    byAgent.set(customer.agentId, own);
  }
  const rows: VisitPlanRow[] = [];
  for (const [agentId, ids] of byAgent) {
    // the round visits the clients in an order of its own, not the list's
    ids
      .slice(0, TODAY)
      .forEach((customerId, index) => rows.push({ agentId, customerId, at: days[0], order: TODAY - index }));
    ids
      .slice(TODAY, TODAY + NEXT_DAY)
      .forEach((customerId, index) => rows.push({ agentId, customerId, at: days[1], order: index + 1 }));
  }
  return rows;
}
