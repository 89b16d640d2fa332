// Formatters of moments in a time zone; Kyiv, where the accounting system keeps its clock, by default.

export const KYIV_ZONE = 'Europe/Kyiv';

/** A formatter in the zone; older time-zone data knows Kyiv only by its former spelling, which then serves. */
export function zonedFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  timeZone = KYIV_ZONE,
): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { ...options, timeZone });
  } catch (error) {
    if (timeZone !== KYIV_ZONE) throw error;
    return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'Europe/Kiev' });
  }
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD; month 13 or 30 February is none, and neither throws. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY_TEXT.test(value)) return false;
  const noon = Date.parse(`${value}T12:00:00Z`);
  return Number.isFinite(noon) && new Date(noon).toISOString().slice(0, 10) === value;
}
