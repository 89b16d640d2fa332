// Fetching a plan report and keeping it: only the newest request of a key, only a reply that knows every
// target version the device knows, and never an older calculation over a newer one.
import { currentMonth, defaultQuery, planQuery, queryKey, queryValid } from './query';
import type { PlanFactReport, PlanQuery, PlanState, PreparedPlan } from './types';
import { canonical, own, planKey, putOwn, type TeamTarget } from '../team-workspace';
import type { CoreUi } from '../../core/ui';
import type { PassRequest } from '../field-host';
import { acceptTarget, mergeTargets, verifyTarget } from './targets';
import type { PlanFactUi } from './ui-state';
import { isRecord } from '../../sales/records';
type ReportUi = Pick<PlanFactUi, 'planQuery'> & Pick<CoreUi, 'route'>;

/** Reports kept besides the current month's of the signed-in user; the vault has a size limit. */
export const KEPT_REPORTS = 60;

export interface ReportDeps {
  state(): PreparedPlan;
  ui(): ReportUi;
  api: PassRequest;
  change(fn: () => void): Promise<unknown>;
  /** Throws the cancelled failure once the token's workspace is gone. */
  check(): void;
  /** The number of requests made for each key: only the reply of the newest one is stored. */
  counter: Map<string, number>;
}

const time = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

/** Keeps the newest reports by `generatedAt` and the signed-in user's report of the current month. */
export function pruneReports(state: PreparedPlan): void {
  const reports = state.planFacts;
  const mine = planKey({ agentId: state.user?.id, periodKind: 'month', period: currentMonth(state), basis: 'shipped' });
  const keys = Object.keys(reports).filter((key) => key !== mine);
  if (keys.length <= KEPT_REPORTS) return;
  const stamp = (key: string) => time(reports[key]?.generatedAt);
  keys.sort(
    (a, b) => (Number.isNaN(stamp(b)) ? -Infinity : stamp(b)) - (Number.isNaN(stamp(a)) ? -Infinity : stamp(a)),
  );
  for (const key of keys.slice(KEPT_REPORTS)) delete reports[key];
}

/** The reply as the report of the query, with the targets of its scope; throws for another scope. */
function checkReply(reply: unknown, query: PlanQuery): PlanFactReport & { targets: TeamTarget[] } {
  const targets = isRecord(reply) ? reply.targets : undefined;
  const fits =
    isRecord(reply) &&
    canonical(reply.query) === canonical(query) &&
    Array.isArray(targets) &&
    (targets as Array<TeamTarget | null>).every(
      (target) =>
        target &&
        target.periodKind === query.periodKind &&
        target.period === query.period &&
        target.basis === query.basis &&
        (query.agentId === 'all' || target.agentId === query.agentId),
    );
  if (!fits) throw new Error('Сервіс повернув план іншого періоду або торгового.');
  return reply as PlanFactReport & { targets: TeamTarget[] };
}

/** Whether every target of the scope known on the device has its version or a higher one in the reply. */
function knowsTargets(state: PreparedPlan, query: PlanQuery, targets: TeamTarget[]): boolean {
  const scope = (target: TeamTarget) =>
    target.periodKind === query.periodKind &&
    target.period === query.period &&
    target.basis === query.basis &&
    (query.agentId === 'all' || target.agentId === query.agentId);
  return state.teamTargets
    .filter(scope)
    .every((known) =>
      targets.some((target) => target.agentId === known.agentId && Number(target.version) >= Number(known.version)),
    );
}

/** The query a refresh asks for: the default one on the Today page, the page's own elsewhere. */
export const refreshQuery = (state: PlanState, ui: ReportUi): PlanQuery =>
  ui.route === 'today' ? defaultQuery(state) : planQuery(state, ui);

export async function refreshReport(deps: ReportDeps): Promise<PlanFactReport | undefined> {
  const state = deps.state();
  const ui = deps.ui();
  const query = refreshQuery(state, ui);
  const key = queryKey(query);
  if (!queryValid(query) || (ui.route !== 'today' && ui.route !== 'plan-fact')) return undefined;
  const number = (deps.counter.get(key) ?? 0) + 1;
  deps.counter.set(key, number);
  const search = new URLSearchParams({
    agentId: query.agentId,
    periodKind: query.periodKind,
    period: query.period,
    basis: query.basis,
  });
  const answer = await deps.api(`/api/plan-fact?${search}`);
  deps.check();
  const reply = checkReply(answer, query);
  const { targets } = reply;
  const userId = state.user?.id;
  const queued = new Map(state.targetOutbox.map((item) => [item.payload?.eventId, item]));
  const answering = targets.filter((target) => queued.has(target.eventId) && target.author?.id === userId);
  for (const target of answering) verifyTarget(queued.get(target.eventId)!.payload, target, userId);
  await deps.change(() => {
    deps.check();
    for (const target of answering) acceptTarget(state, target);
    mergeTargets(state, targets);
    const stored = own(state.planFacts, key);
    const newest = deps.counter.get(key) === number;
    const notOlder =
      !stored ||
      (!Number.isNaN(time(reply.generatedAt)) &&
        !Number.isNaN(time(stored.generatedAt)) &&
        time(reply.generatedAt) >= time(stored.generatedAt));
    if (newest && knowsTargets(state, query, targets) && notOlder) {
      putOwn(state.planFacts, key, reply);
      pruneReports(state);
    }
  });
  deps.check();
  return own(state.planFacts, key);
}
