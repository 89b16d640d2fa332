// The team target payload: a manager's sales, active-point and priority-group targets for one plan scope.
import { isRecord } from '../../sales/records';
import { onlyKeys } from './notes';
import { cleanText, uuid, validatePeriod } from './rules';

const PAYLOAD_KEYS = [
  'eventId',
  'agentId',
  'periodKind',
  'period',
  'basis',
  'currency',
  'reporterName',
  'baseVersion',
  'totalMinor',
  'attTarget',
  'priorityGroups',
];
const BASES = new Set(['ordered', 'shipped', 'paid']);
const MAX_GROUPS = 50;

/** A team target payload as posted: one manager's targets for one plan scope. */
export interface TargetPayload {
  eventId: string;
  agentId: string;
  periodKind: string;
  period: string;
  basis: string;
  currency: string;
  reporterName: string;
  baseVersion: number;
  totalMinor: number | null;
  attTarget: number | null;
  priorityGroups: Array<{ groupId: string; targetMinor: number | null }>;
}

/** `TeamTarget`: the service's record of a target, the payload as sent with its id, author and version. */
export interface TeamTarget extends TargetPayload {
  id: string;
  author?: { id?: string; name?: string };
  version: number;
  source?: string;
  status?: string;
  receivedAt?: string;
  [field: string]: unknown;
}

const count = (value: unknown) => value === null || (Number.isSafeInteger(value) && (value as number) >= 0);

/** The team target payload as posted; throws the first failure's text. */
export function validateTargetPayload<T>(body: T): T & TargetPayload {
  if (!isRecord(body)) throw new Error('Передайте лише передбачені поля.');
  onlyKeys(body, PAYLOAD_KEYS);
  const {
    eventId,
    agentId,
    reporterName,
    baseVersion,
    currency,
    basis,
    periodKind,
    period,
    totalMinor,
    attTarget,
    priorityGroups,
  } = body;
  if (
    !uuid(eventId) ||
    !cleanText(agentId, 200) ||
    !cleanText(reporterName, 100) ||
    !Number.isSafeInteger(baseVersion) ||
    (baseVersion as number) < 0 ||
    currency !== 'UAH' ||
    !BASES.has(basis as string)
  ) {
    throw new Error('Перевірте автора, торгового, версію, UAH та основу плану.');
  }
  validatePeriod(periodKind, period);
  if (!count(totalMinor) || !count(attTarget) || !Array.isArray(priorityGroups) || priorityGroups.length > MAX_GROUPS) {
    throw new Error('Цілі — невід’ємні цілі числа або не задано; до 50 пріоритетних груп.');
  }
  const seen = new Set<string>();
  for (const row of priorityGroups as unknown[]) {
    const groupId = isRecord(row) ? row.groupId : undefined;
    const valid =
      isRecord(row) &&
      Object.keys(row).every((key) => key === 'groupId' || key === 'targetMinor') &&
      cleanText(groupId, 200) &&
      !seen.has(groupId) &&
      count(row.targetMinor);
    if (!valid) throw new Error('Виберіть різні передані групи та коректні цілі.');
    seen.add(groupId);
  }
  return body as T & TargetPayload;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** Kopecks of a typed sum: digits, then a point or comma and at most two digits; blank is none. */
function kopecks(value: unknown): number | null {
  if (blank(value)) return null;
  const text = String(value).trim().replace(',', '.');
  const found = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!found) throw new Error('Сума — невід’ємне число з точністю до копійки.');
  // Counted from the digits, so 1.005-style float errors cannot creep in.
  const minor = Number(found[1]) * 100 + Number((found[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(minor)) throw new Error('Сума завелика.');
  return minor;
}

function points(value: unknown): number | null {
  if (blank(value)) return null;
  const text = String(value).trim();
  if (!/^\d+$/.test(text)) throw new Error('АТТ — ціла невід’ємна кількість точок.');
  return Number(text);
}

export interface TargetDraft {
  agentId?: unknown;
  periodKind?: unknown;
  period?: unknown;
  basis?: unknown;
  reporterName?: unknown;
  baseVersion?: unknown;
  total?: unknown;
  att?: unknown;
  priorityGroups?: Array<{ groupId?: unknown; target?: unknown }> | null;
}

/** The payload of a team target draft under its new event id. */
export function targetFromDraft(draft: TargetDraft, eventId: string) {
  const groups = Array.isArray(draft.priorityGroups) ? draft.priorityGroups : [];
  const priorityGroups = groups.map((row) => ({ groupId: row?.groupId, targetMinor: kopecks(row?.target) }));
  return validateTargetPayload({
    eventId,
    agentId: draft.agentId,
    periodKind: draft.periodKind,
    period: draft.period,
    basis: draft.basis,
    currency: 'UAH',
    reporterName: String(draft.reporterName ?? '').trim(),
    baseVersion: draft.baseVersion ?? 0,
    totalMinor: kopecks(draft.total),
    attTarget: points(draft.att),
    priorityGroups,
  });
}
