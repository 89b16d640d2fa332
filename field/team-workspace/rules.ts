// The text, time and key rules every field record shares: one-line and multi-line texts, canonical
// JSON text, strict UTC times and plan periods, and maps whose keys come from outside.
import { isRecord } from '../../sales/records';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A random UUID's lowercase 8-4-4-4-12 text. */
export const uuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const ONE_LINE_FORBIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
const MULTILINE_FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const EDGE_BLANK = /^[\s\u2028\u2029]|[\s\u2028\u2029]$/;

/** Whether the text is well-formed UTF-16: no surrogate stands alone. */
export const wellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

export interface TextRule {
  /** The empty text passes. */
  empty?: boolean;
  /** Tab, line feed and carriage return pass. */
  multiline?: boolean;
}

/** The field-record text rule: at most `max` code units, no blank edges, well-formed, no forbidden mark. */
export function cleanText(
  value: unknown,
  max: number,
  { empty = false, multiline = false }: TextRule = {},
): value is string {
  if (typeof value !== 'string' || value.length > max) return false;
  if (value === '') return empty;
  if (EDGE_BLANK.test(value) || !wellFormed(value)) return false;
  return !(multiline ? MULTILINE_FORBIDDEN : ONE_LINE_FORBIDDEN).test(value);
}

/** JSON text with every record's keys in ascending order: equal for equal data whatever its key order. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.(\d{1,3}))?Z$/;

/** A strict UTC text that names a real instant: YYYY-MM-DDTHH:MM:SS, up to three fraction digits, Z. */
export function utc(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const found = UTC.exec(value);
  if (!found) return false;
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return false;
  const fraction = (found[1] ?? '').padEnd(3, '0');
  return new Date(time).toISOString() === `${value.slice(0, 19)}.${fraction}Z`;
}

/** A YYYY-MM-DD text of a real day. */
export const day = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && utc(`${value}T00:00:00Z`);

/** A plan period: a day for "day", YYYY-MM for "month"; throws otherwise. */
export function validatePeriod(kind: unknown, period: unknown): true {
  const valid =
    kind === 'day'
      ? day(period)
      : kind === 'month' && typeof period === 'string' && /^\d{4}-\d{2}$/.test(period) && day(`${period}-01`);
  if (!valid) throw new Error('Виберіть коректний день або місяць плану.');
  return true;
}

/** The value stored under exactly this key, never an inherited member. */
export const own = <T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined =>
  map && Object.hasOwn(map, key) ? map[key] : undefined;

/** Stores the value as an ordinary own entry, whatever the key's text. */
export function putOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

export interface PlanQuery {
  agentId: unknown;
  periodKind: unknown;
  period: unknown;
  basis: unknown;
}

/** The key of a plan scope: the compact JSON text of [agentId, periodKind, period, basis]; also takes that array. */
export function planKey(query: PlanQuery | readonly unknown[]): string {
  const parts = Array.isArray(query)
    ? query.slice(0, 4)
    : [
        (query as PlanQuery).agentId,
        (query as PlanQuery).periodKind,
        (query as PlanQuery).period,
        (query as PlanQuery).basis,
      ];
  return JSON.stringify(parts);
}
