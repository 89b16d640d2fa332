// The dates of an order card in the sales section's time zone; a zone that cannot be read gives no date.
import { KYIV_ZONE, zonedFormat } from '../zoned-time';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PARTS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const STAMP_PARTS: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

function parts(value: number, timeZone: string, withTime: boolean): Record<string, string> | null {
  try {
    const format = zonedFormat('uk-UA', withTime ? STAMP_PARTS : DAY_PARTS, timeZone);
    return Object.fromEntries(format.formatToParts(value).map((part) => [part.type, part.value]));
  } catch {
    return null;
  }
}

const momentOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;

/** DD.MM.YYYY of a calendar date as written, or of a moment in the time zone; empty when there is none. */
export function dayOf(value: unknown, timeZone = KYIV_ZONE): string {
  if (typeof value === 'string') {
    const day = DAY.exec(value);
    if (day) return `${day[3]}.${day[2]}.${day[1]}`;
  }
  if (value === '' || value === null || value === undefined) return '';
  const ms = momentOf(value);
  if (Number.isNaN(ms)) return '';
  const found = parts(ms, timeZone, false);
  return found ? `${found.day}.${found.month}.${found.year}` : '';
}

/** DD.MM HH:MM of a moment in the time zone; empty when it does not read. */
export function stamp(value: unknown, timeZone = KYIV_ZONE): string {
  const ms = momentOf(value);
  if (Number.isNaN(ms)) return '';
  const found = parts(ms, timeZone, true);
  return found ? `${found.day}.${found.month} ${found.hour}:${found.minute}` : '';
}
