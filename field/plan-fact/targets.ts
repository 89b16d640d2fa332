// Team targets on the device: the draft of a scope, the receipt check of the service's record, and how a
// confirmed target and the targets of a report join `teamTargets`.
import type { OutboxItem } from '../field-host';
import { scopeTarget } from './query';
import {
  canonical,
  own,
  planKey,
  prepareTeamWorkspace,
  utc,
  type TargetPayload,
  type TeamTarget,
} from '../team-workspace';
import { listOf, record } from '../../sales/records';
import type { PlanDraft, PlanQuery, PlanState, PreparedPlan } from './types';

/** The plan keys of a workspace state, made whole: their maps and lists created when missing. */
export const preparePlan = (state: object): PreparedPlan => prepareTeamWorkspace(state) as PreparedPlan;

/** Kopecks as the shortest hryvnia text: 150000 → "1500", 12345 → "123.45"; empty for none. */
export function minorText(minor: unknown): string {
  if (minor === null || minor === undefined || !Number.isSafeInteger(minor)) return '';
  const value = minor as number;
  const whole = Math.trunc(value / 100);
  const cents = Math.abs(value % 100);
  if (!cents) return String(whole);
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The newest target of the query's scope in `teamTargets`. */
export function newestTarget(state: PlanState, query: PlanQuery): TeamTarget | undefined {
  return listOf<TeamTarget>(state.teamTargets)
    .filter((target) => scopeTarget(target, query))
    .reduce<TeamTarget | undefined>(
      (best, target) => (!best || Number(target.version) > Number(best.version) ? target : best),
      undefined,
    );
}

/** The saved draft of the scope, else a new one started from the scope's newest target. */
export function planDraft(state: PlanState, query: PlanQuery): PlanDraft {
  const saved = own(preparePlan(state).planDrafts, planKey(query));
  if (saved) return saved;
  const target = newestTarget(state, query);
  return {
    agentId: query.agentId,
    periodKind: query.periodKind,
    period: query.period,
    basis: query.basis,
    reporterName: state.pilotMode ? '' : String(state.user?.name ?? ''),
    baseVersion: target ? Number(target.version) : 0,
    total: minorText(target?.totalMinor),
    att: target?.attTarget === null || target?.attTarget === undefined ? '' : String(target.attTarget),
    priorityGroups: listOf<TeamTarget['priorityGroups'][number]>(target?.priorityGroups).map((group) => ({
      groupId: String(group.groupId),
      target: minorText(group.targetMinor),
    })),
  };
}

const TARGET_ID = /^team-target-[0-9a-f]{64}$/;

/** Throws unless the service's target is the payload as sent, recorded by this user one version above its base. */
export function verifyTarget(payload: TargetPayload, target: unknown, userId: unknown): asserts target is TeamTarget {
  const echo = record(target ?? {});
  if (Object.entries(payload).some(([key, value]) => canonical(value) !== canonical(echo[key]))) {
    throw new Error('Сервіс підтвердив іншу версію плану. Локальний запис збережено.');
  }
  const recorded =
    typeof echo.id === 'string' &&
    TARGET_ID.test(echo.id) &&
    record(echo.author).id === userId &&
    echo.version === payload.baseVersion + 1 &&
    echo.source === 'manager_target' &&
    echo.status === 'recorded' &&
    utc(echo.receivedAt);
  if (!recorded) throw new Error('Не вдалося підтвердити автора та версію плану.');
}

/** Each incoming target takes its key's place when it is new or of a higher version; known keys keep their order. */
export function mergeTargets(state: PlanState, targets: readonly TeamTarget[]): void {
  const indexed = new Map<string, TeamTarget>();
  for (const target of listOf<TeamTarget>(state.teamTargets)) indexed.set(planKey(target), target);
  for (const target of targets) {
    const key = planKey(target);
    const known = indexed.get(key);
    if (!known || Number(target.version) > Number(known.version)) indexed.set(key, target);
  }
  state.teamTargets = [...indexed.values()];
}

/** Takes in a confirmed target: merged, its queued items gone, and the stored reports of its scope and the team's dropped. */
export function acceptTarget(state: PreparedPlan, target: TeamTarget): void {
  mergeTargets(state, [target]);
  state.targetOutbox = listOf<OutboxItem<TargetPayload>>(state.targetOutbox).filter(
    (item) => item.payload?.eventId !== target.eventId,
  );
  const reports = state.planFacts;
  for (const key of Object.keys(reports)) {
    const query = reports[key]?.query;
    const stale =
      query &&
      query.periodKind === target.periodKind &&
      query.period === target.period &&
      query.basis === target.basis &&
      (query.agentId === target.agentId || query.agentId === 'all');
    if (stale) delete reports[key];
  }
}
