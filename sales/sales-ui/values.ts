/*
 * Turns values of unknown type into display text, hash addresses and attribute text, so that
 * screens need no checks of their own. Amounts, quantities and dates that cannot be read become a
 * fixed Ukrainian phrase instead of an exception or "NaN". Attribute text is built from a
 * whitelist, and a name outside it is dropped silently.
 */
import { h, money, number } from '../../core/ui';
import { isCalendarDate, KYIV_ZONE, zonedFormat } from '../zoned-time';

const NO_DATA = 'Немає даних';
const NO_DATE = 'Не зазначено';

export const list = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
export const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Minor units as money text in their currency. */
export const amount = (minor: unknown, currency = 'UAH'): string =>
  finite(minor) ? money(minor / 100, currency) : NO_DATA;

/**
 * Only a non-number or a non-finite number counts as no data, so zero is shown as a real quantity
 * with its unit.
 */
export const quantity = (value: unknown, unit = ''): string =>
  finite(value) ? `${number(value)}${unit ? ` ${h(unit)}` : ''}` : NO_DATA;

export function issueText(issue: unknown): string {
  // Plain text is used as it is. A record gives its message, or its code when the message is
  // empty, and null is treated as an empty record.
  if (typeof issue === 'string') return issue;
  const record = (issue ?? {}) as { message?: unknown; code?: unknown };
  return String(record.message || record.code || 'Потрібна перевірка');
}

/**
 * Only an empty string, null and undefined leave the id out, so an id of 0 still gives '/0'.
 */
export const route = (section: string, id: unknown = ''): string =>
  `#${section}${id === '' || id === null || id === undefined ? '' : `/${encodeURIComponent(String(id))}`}`;

/**
 * The zone is mandatory because Date reads a timestamp without one in the local zone of the
 * machine, and the day could then differ between devices.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const dateFormat = (timeZone: string) =>
  zonedFormat('uk-UA', { day: 'numeric', month: 'short', year: 'numeric' }, timeZone);

/** The Ukrainian date of a calendar date (shown as that very day) or of a moment in the time zone. */
export function calendarDate(value: unknown, timeZone = KYIV_ZONE): string {
  if (typeof value !== 'string') return NO_DATE;
  const day = value.slice(0, 10);
  if (!isCalendarDate(day)) return NO_DATE;
  try {
    // Noon UTC formatted in UTC stays on the written day whatever zone was asked for.
    if (value === day) return dateFormat('UTC').format(new Date(`${day}T12:00:00Z`));
    if (!MOMENT.test(value)) return NO_DATE;
    const moment = new Date(value);
    // The pattern checks only digits, so an hour of 25 passes it and is caught here as an invalid
    // date. A zone name the formatter rejects throws instead and ends in the catch.
    return Number.isNaN(moment.getTime()) ? NO_DATE : dateFormat(timeZone).format(moment);
  } catch {
    return NO_DATE;
  }
}

const NAMED = new Set([
  'id',
  'class',
  'name',
  'type',
  'value',
  'title',
  'disabled',
  'required',
  'readonly',
  'min',
  'max',
  'step',
  'maxlength',
  'inputmode',
  'autocomplete',
  'placeholder',
]);
const FLAGS = new Set(['disabled', 'required', 'readonly']);
const DATA_OR_ARIA = /^(data|aria)-[A-Za-z0-9_-]+$/;

/** Attribute text of the whitelisted names only: never an event handler, never a style. */
export function attrs(record: Record<string, unknown> | null | undefined): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(record ?? {})) {
    if (!NAMED.has(name) && !DATA_OR_ARIA.test(name)) continue;
    if (value === undefined || value === null) continue;
    // Flags are special only for true and false. An aria attribute set to false is still written
    // as "false", since there the word itself carries meaning.
    if (FLAGS.has(name)) {
      if (value === false) continue;
      if (value === true) {
        parts.push(name);
        continue;
      }
    }
    parts.push(`${name}="${h(value)}"`);
  }
  return parts.join(' ');
}
