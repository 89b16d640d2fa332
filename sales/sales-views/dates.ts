// Dates of the sales screens in the sales section's time zone.
import { businessDate } from '../sales-domain';
import { calendarDate, h } from '../sales-ui';
import { businessZone, zonedFormat } from '../zoned-time';
import type { ScreenModel } from './types';

/** The calendar day of a moment or date in the zone; the empty text when it does not read. */
export function dayIn(value: unknown, timeZone: string): string {
  try {
    return businessDate(value as string, timeZone);
  } catch {
    return '';
  }
}

export const businessDay = (m: ScreenModel, value: unknown = m.sales?.asOf): string =>
  dayIn(value, businessZone(m.sales?.timeZone));

export function stamp(m: ScreenModel): string {
  const zone = m.sales?.timeZone ? h(m.sales.timeZone) : 'часовий пояс не передано';
  return `Дані станом на ${calendarDate(businessDay(m))} · ${zone}`;
}

export const historyPeriod = (m: ScreenModel): string =>
  `${calendarDate(m.snapshot?.historyFrom)} — ${calendarDate(m.snapshot?.historyTo)}`;

/** A text ending a sentence: one that ends in a full stop already (a date in "р.", a name's initial) takes no second. */
export const sentenceEnd = (text: string): string => text.replace(/\.?$/, '.');

export const historyPeriodEnd = (m: ScreenModel): string => sentenceEnd(historyPeriod(m));

/** DD.MM.YYYY of a text that begins with a calendar date. */
export function shortDate(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

/** DD.MM.YY of a calendar date, else the Ukrainian date. */
export function shortDay(value: unknown): string {
  const match = typeof value === 'string' ? /^\d{2}(\d{2})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[3]}.${match[2]}.${match[1]}` : calendarDate(value);
}

export function todayEyebrow(m: ScreenModel): string {
  try {
    const format = zonedFormat(
      'uk-UA',
      { weekday: 'long', day: 'numeric', month: 'long' },
      businessZone(m.sales?.timeZone),
    );
    return `<p class="page-eyebrow">${h(format.format(new Date()))}</p>`;
  } catch {
    return '';
  }
}
