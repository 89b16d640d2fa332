/*
 * Times how long colleagues' client scopes take to merge into an agent's snapshot, once for a
 * batch of 40 and once for a single scope. Demo data feeds the same snapshot and scope builders
 * that the service's routes export, and both results pass through JSON before any timing starts.
 * Each median then becomes a row with its own limit in milliseconds.
 */
import type { ServiceContext } from '../service/context';
import { DEMO_STAFF, generateDemoData } from '../service/demo/generate';
import { scopeOf } from '../service/routes/customers';
import { snapshotFor } from '../service/routes/snapshot';
import { mergeScope, mergeScopes } from '../store/colleague-clients';
import { medianMs, type BenchRow, type Benchmark } from './harness';

/**
 * Months count from zero in Date.UTC, so this is 10 March 2025, 07:30 UTC. A fixed clock keeps the
 * date the snapshot is built for the same on every run.
 */
const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
const SCOPES = 40;
const GOAL_MS = 250;
const ONE_GOAL_MS = 100;
const agent = DEMO_STAFF.find((account) => account.id === 'u-agent')!;

/** The most colleague clients one new snapshot takes in, merged one after another into the agent's snapshot. */
export const colleaguesBench: Benchmark = {
  name: 'colleagues',
  async run(): Promise<BenchRow[]> {
    const data = generateDemoData(1, { customers: 2000, products: 50_000 });
    const context = { data, now: () => AS_OF } as ServiceContext;
    const snapshot = JSON.parse(JSON.stringify(snapshotFor(context, agent)));
    // Only customers of other agents qualify, as the agent's own are not a colleague's. Building
    // and parsing the scopes here keeps that cost out of the measured merge.
    const scopes = data.customers
      .filter((customer) => customer.agentId !== agent.id)
      .slice(0, SCOPES)
      .map((customer) => JSON.parse(JSON.stringify(scopeOf(context, customer))));
    const all = await medianMs(() => mergeScopes(snapshot, scopes), 5);
    const one = await medianMs(() => mergeScope(snapshot, scopes[0]), 5);
    return [
      {
        benchmark: 'colleagues',
        case: `${SCOPES} scopes into a new snapshot (50 000 products, 1000 clients)`,
        value: all,
        unit: 'ms',
        goal: `≤ ${GOAL_MS} ms`,
        met: all <= GOAL_MS,
      },
      {
        benchmark: 'colleagues',
        case: 'one opened colleague’s client into the held snapshot',
        value: one,
        unit: 'ms',
        goal: `≤ ${ONE_GOAL_MS} ms`,
        met: one <= ONE_GOAL_MS,
      },
    ];
  },
};
