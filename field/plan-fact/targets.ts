// Team targets on the device: the draft of a scope, the receipt check of the service's record, and how a
// confirmed target and the targets of a report join `teamTargets`.
import { scopeTarget } from './query';
import { canonical, own, planKey, prepareTeamWorkspace, utc } from '../team-workspace';
import { listOf } from '../../sales/records';
import type { PlanDraft, PlanQuery } from './types';

type Row = Record<string, any>;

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
export function newestTarget(state: Row, query: PlanQuery): Row | undefined {
  return listOf<Row>(state.teamTargets)
    .filter((target) => scopeTarget(target, query))
    .reduce<Row | undefined>(
      (best, target) => (!best || Number(target.version) > Number(best.version) ? target : best),
      undefined,
    );
}

/** The saved draft of the scope, else a new one started from the scope's newest target. */
export function planDraft(state: Row, query: PlanQuery): PlanDraft {
  prepareTeamWorkspace(state);
  const saved = own(state.planDrafts, planKey(query)) as PlanDraft | undefined;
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
    priorityGroups: listOf<Row>(target?.priorityGroups).map((group) => ({
      groupId: String(group.groupId),
      target: minorText(group.targetMinor),
    })),
  };
}

const TARGET_ID = /^team-target-[0-9a-f]{64}$/;

/** Throws unless the service's target is the payload as sent, recorded by this user one version above its base. */
export function verifyTarget(payload: Row, target: Row | null | undefined, userId: unknown): void {
  const record = (target ?? {}) as Row;
  if (Object.keys(payload).some((key) => canonical(payload[key]) !== canonical(record[key]))) {
    throw new Error('Сервіс підтвердив іншу версію плану. Локальний запис збережено.');
  }
  const recorded =
    typeof record.id === 'string' &&
    TARGET_ID.test(record.id) &&
    record.author?.id === userId &&
    record.version === payload.baseVersion + 1 &&
    record.source === 'manager_target' &&
    record.status === 'recorded' &&
    utc(record.receivedAt);
  if (!recorded) throw new Error('Не вдалося підтвердити автора та версію плану.');
}

/** Each incoming target takes its key's place when it is new or of a higher version; known keys keep their order. */
export function mergeTargets(state: Row, targets: readonly Row[]): void {
  const indexed = new Map<string, Row>();
  for (const target of listOf<Row>(state.teamTargets)) indexed.set(planKey(target as PlanQuery), target);
  for (const target of targets) {
    const key = planKey(target as PlanQuery);
    const known = indexed.get(key);
    if (!known || Number(target.version) > Number(known.version)) indexed.set(key, target);
  }
  state.teamTargets = [...indexed.values()];
}

/** Takes in a confirmed target: merged, its queued items gone, and the stored reports of its scope and the team's dropped. */
export function acceptTarget(state: Row, target: Row): void {
  mergeTargets(state, [target]);
  state.targetOutbox = listOf<Row>(state.targetOutbox).filter((item) => item.payload?.eventId !== target.eventId);
  const reports = state.planFacts as Record<string, Row>;
  for (const key of Object.keys(reports)) {
    const query = reports[key]?.query as Row | undefined;
    const stale =
      query &&
      query.periodKind === target.periodKind &&
      query.period === target.period &&
      query.basis === target.basis &&
      (query.agentId === target.agentId || query.agentId === 'all');
    if (stale) delete reports[key];
  }
}
