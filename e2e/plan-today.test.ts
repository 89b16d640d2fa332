/*
 * Follows a month target from the manager's form to the ring on the agent's Today page. The target
 * is derived from the fact the service reports, and the expected percentage is worked out from the
 * same figures, so the test holds for whatever shipments the month has.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { auditAccessibility } from './accessibility';
import { openWorkbench, type Workbench } from './browser';
import { signedIn } from './dispatch-steps';

// The stand-in's moment lies in the middle of the browser's current month, so that the month has shipments.
const month = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Kyiv', year: 'numeric', month: '2-digit' })
  .format(Date.now())
  .slice(0, 7);
/**
 * Ten in the morning UTC on the 15th falls in the same month in Kyiv as well, so the service's
 * clock and the month in the query agree.
 */
const MIDDLE = Date.parse(`${month}-15T10:00:00.000Z`);

let bench: Workbench;
beforeAll(async () => {
  bench = await openWorkbench({ service: { now: () => MIDDLE } });
});
afterAll(() => bench?.close());

const reportQuery = `agentId=u-agent&periodKind=month&period=${month}&basis=shipped`;

test('a manager sets an agent’s month target, and the agent’s Today ring shows the plan done against it', async () => {
  const manager = await signedIn(bench, 'manager');
  const { page } = manager;
  const before = await page.evaluate(
    (query) => fetch(`/api/plan-fact?${query}`).then((reply) => reply.json()),
    reportQuery,
  );
  const factUsd = before.plan1c.rows.find((row: { kind: string }) => row.kind === 'total').fact as number;
  // A target of twice the month's shipments: the ring then reads about half.
  const targetUah = Math.max(1, factUsd) * 2 * before.plan1c.rate;
  await page.goto('/#plan-fact');
  await page.locator('#plan-agent').selectOption('u-agent');
  await page.getByText('Задати або уточнити план').click();
  await page.locator('#plan-total').fill(String(Math.round(targetUah)));
  await page.getByRole('button', { name: 'Зберегти план' }).click();
  await expect.poll(() => manager.requests.includes('POST /api/team-targets'), { timeout: 10_000 }).toBe(true);
  // The manager's context closes only after the queued card is gone, so the agent signs in to a
  // target that has been delivered.
  await expect.poll(() => page.locator('.plan-queued').count(), { timeout: 10_000 }).toBe(0);
  await manager.context.close();

  const agent = await signedIn(bench, 'agent');
  // Repeats both roundings: the target as typed, then its value in dollars. With a fact of 3.3 and
  // a rate of 41.5 the target is 273.9, typed as 274; 274 / 41.5 rounds to 7, and 3.3 / 7 gives 47
  // %, not an even 50.
  const planUsd = Math.round(Math.round(targetUah) / before.plan1c.rate);
  const share = Math.round((factUsd / planUsd) * 100);
  await agent.page.goto('/#today');
  await expect
    .poll(() => agent.page.locator('.dash-plan svg').getAttribute('aria-label'), { timeout: 10_000 })
    .toBe(`План виконано на ${share} %`);
  await auditAccessibility(agent.page, 'the agent’s Today with the month plan');
  expect([...manager.errors, ...agent.errors]).toEqual([]);
  await agent.context.close();
});
