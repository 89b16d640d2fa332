import { KYIV_ZONE, zonedFormat } from '../zoned-time';
import type { Moment, Snapshot } from './types';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** Milliseconds of a moment, NaN when it does not read. */
export function momentMs(moment: unknown): number {
  if (typeof moment === 'number') return Number.isFinite(moment) ? moment : NaN;
  if (typeof moment === 'string') return Date.parse(moment);
  return NaN;
}

// One formatter per zone, and the last answer of each: prices ask the same moment many times.
const calendars = new Map<string, { format: Intl.DateTimeFormat; lastMs: number; lastDate: string }>();

function calendarOf(zone: string) {
  let calendar = calendars.get(zone);
  if (!calendar) {
    const format = zonedFormat('en-US', { year: 'numeric', month: '2-digit', day: '2-digit' }, zone);
    calendars.set(zone, (calendar = { format, lastMs: NaN, lastDate: '' }));
  }
  return calendar;
}

/** The calendar date (YYYY-MM-DD) of a moment in a time zone; a date text is its own date. */
export function businessDate(moment: Moment, timeZone: string = KYIV_ZONE): string {
  if (typeof moment === 'string' && DATE_ONLY.test(moment)) return moment;
  const ms = momentMs(moment);
  if (Number.isNaN(ms)) throw new RangeError('Некоректний момент часу.');
  const calendar = calendarOf(timeZone);
  if (calendar.lastMs === ms) return calendar.lastDate;
  const parts: Record<string, string> = {};
  for (const part of calendar.format.formatToParts(ms)) parts[part.type] = part.value;
  const date = `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day}`;
  calendar.lastMs = ms;
  calendar.lastDate = date;
  return date;
}

let pricingClock: (() => number) | null = null;

/** Installs the clock prices are taken by; anything that is not a function removes it. */
export function setPricingClock(clock: unknown): void {
  pricingClock = typeof clock === 'function' ? (clock as () => number) : null;
}

/** The later of the clock and the snapshot's moment; without a clock, the snapshot's `generatedAt`. */
export function pricingMoment(snapshot: Snapshot): string | undefined {
  const generatedAt = snapshot?.generatedAt;
  const now = pricingClock?.();
  if (!Number.isFinite(now)) return generatedAt;
  const generated = momentMs(generatedAt);
  const moment = new Date(Number.isNaN(generated) ? (now as number) : Math.max(now as number, generated));
  return Number.isNaN(moment.getTime()) ? generatedAt : moment.toISOString();
}

/** Whether a price row holds at a moment: a date bound is compared with the business date, any other with the moment. */
export function inPeriod(row: { validFrom?: unknown; validTo?: unknown }, moment: unknown, zone: string): boolean {
  const ms = momentMs(moment);
  if (Number.isNaN(ms)) return false;
  let date: string | undefined;
  const admits = (bound: unknown, start: boolean) => {
    if (bound === undefined || bound === null || bound === '') return true;
    if (typeof bound === 'string' && bound.length === 10) {
      try {
        date ??= businessDate(ms, zone);
      } catch {
        return false; // a zone the locale data does not know holds no date-bound row
      }
      return start ? bound <= date : bound >= date;
    }
    const boundMs = momentMs(bound);
    return start ? boundMs <= ms : boundMs >= ms;
  };
  return admits(row.validFrom, true) && admits(row.validTo, false);
}
