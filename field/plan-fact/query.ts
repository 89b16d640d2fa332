// The plan query: one agent or the team, a day or a month, and the basis of the money figure; its
// default, the effective query the page and the report request use, and its calendar steps.
import { onlineOnly } from '../../core/ui';
import { businessZone, zonedFormat } from '../../sales/zoned-time';
import { planKey, validatePeriod } from '../team-workspace';
import type { PlanQuery, PlanState } from './types';
import type { PlanFactUi } from './ui-state';

export const BASES: ReadonlyArray<[string, string, string]> = [
  ['ordered', 'Замовлення цього сервісу', 'Замовлення'],
  ['shipped', 'Відвантаження', 'Відвантаження'],
  ['paid', 'Підтверджені оплати', 'Оплати'],
];

export const baseLabel = (basis: unknown): string => BASES.find(([id]) => id === basis)?.[1] ?? String(basis ?? '');

const DAY_PARTS: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };

/** Today as YYYY-MM-DD in the business time zone; Kyiv's when that zone cannot be read. */
export function businessToday(state: PlanState | null | undefined, now = Date.now()): string {
  try {
    return zonedFormat('en-CA', DAY_PARTS, businessZone(state?.snapshot?.sales?.timeZone)).format(now);
  } catch {
    return zonedFormat('en-CA', DAY_PARTS).format(now);
  }
}

export const currentMonth = (state: PlanState | null | undefined): string => businessToday(state).slice(0, 7);

export function defaultQuery(state: PlanState | null | undefined): PlanQuery {
  const user = state?.user;
  return {
    agentId: user?.role === 'manager' ? 'all' : String(user?.id ?? ''),
    periodKind: 'month',
    period: currentMonth(state),
    basis: 'shipped',
  };
}

/** The chosen query, else the default; the online web counts only shipped goods by month. */
export function planQuery(state: PlanState | null | undefined, ui: Pick<PlanFactUi, 'planQuery'>): PlanQuery {
  const chosen = ui.planQuery ?? defaultQuery(state);
  if (onlineOnly() && (chosen.periodKind !== 'month' || chosen.basis !== 'shipped')) {
    return {
      agentId: chosen.agentId,
      periodKind: 'month',
      period: String(chosen.period).slice(0, 7),
      basis: 'shipped',
    };
  }
  return { ...chosen };
}

export function queryValid(query: Partial<PlanQuery> | null | undefined): boolean {
  if (!query || !query.agentId || !BASES.some(([id]) => id === query.basis)) return false;
  try {
    return validatePeriod(query.periodKind, query.period);
  } catch {
    return false;
  }
}

export const queryKey = (query: PlanQuery): string => planKey(query);

/**
 * The id of a fold of the page under one plan key: the redraw keeps a fold's open state by its id, so a fold
 * stays as the user left it across redraws of the query and starts closed under another.
 */
export const foldId = (name: string, key: string): string => `${name}-${encodeURIComponent(key)}`;

/** The fold of the manager's target form under one plan key. */
export const targetFormId = (key: string): string => foldId('plan-target', key);

/** Whether a target, payload or draft lies in the query's scope: the same four fields. */
export const scopeTarget = (
  record: { agentId?: unknown; periodKind?: unknown; period?: unknown; basis?: unknown },
  query: PlanQuery,
): boolean =>
  record.agentId === query.agentId &&
  record.periodKind === query.periodKind &&
  record.period === query.period &&
  record.basis === query.basis;

/** A month moved by whole calendar months: 2026-01 moved by −1 is 2025-12. */
export function shiftMonth(month: string, step: number): string {
  const [year, number] = month.split('-').map(Number);
  const index = year * 12 + (number - 1) + step;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

// Without the year mark "р." that the uk-UA format adds: the year reads as a plain number after the month.
const calendarText = (options: Intl.DateTimeFormatOptions, [year, month, day = 1]: number[]) =>
  zonedFormat('uk-UA', { ...options, year: 'numeric' }, 'UTC')
    .format(Date.UTC(year, month - 1, day))
    .replace(/\s*р\.$/, '');

/** "Січень 2027": the month's name and year in Ukrainian with a capital first letter. */
export function monthName(month: string): string {
  const plain = calendarText({ month: 'long' }, month.split('-').map(Number));
  return plain.charAt(0).toUpperCase() + plain.slice(1);
}

/** A plan's period as a person reads it: "Січень 2027" for a month, "15 січня 2027" for a day. */
export function periodName(period: unknown): string {
  const text = String(period ?? '');
  if (/^\d{4}-\d{2}$/.test(text)) return monthName(text);
  return /^\d{4}-\d{2}-\d{2}$/.test(text)
    ? calendarText({ day: 'numeric', month: 'long' }, text.split('-').map(Number))
    : text;
}

/** The period after a switch of its kind: a month keeps its first seven characters; a day is today in the current month. */
export function convertPeriod(state: PlanState | null | undefined, period: string, kind: string): string {
  if (kind === 'month') return period.slice(0, 7);
  if (/^\d{4}-\d{2}-\d{2}$/.test(period)) return period;
  const month = period.slice(0, 7);
  return month === currentMonth(state) ? businessToday(state) : `${month}-01`;
}
