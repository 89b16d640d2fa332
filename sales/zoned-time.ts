// The business time zone and formatters of moments in a zone; Kyiv, where the accounting system keeps its
// clock, by default.

export const KYIV_ZONE = 'Europe/Kyiv';

/** The business time zone: the one the sales section names, else Kyiv. */
export const businessZone = (timeZone: unknown): string =>
  typeof timeZone === 'string' && timeZone !== '' ? timeZone : KYIV_ZONE;

// Building a formatter is slow and screens ask for the same ones on every drawing.
const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter in the zone; older time-zone data knows Kyiv only by its former spelling, which then serves.
 * A zone that cannot be read throws: each caller gives its own fallback.
 */
export function zonedFormat(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  timeZone = KYIV_ZONE,
): Intl.DateTimeFormat {
  const key = `${locale}|${timeZone}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (format) return format;
  try {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
  } catch (error) {
    if (timeZone !== KYIV_ZONE) throw error;
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'Europe/Kiev' });
  }
  formats.set(key, format);
  return format;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD; month 13 or 30 February is none, and neither throws. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY_TEXT.test(value)) return false;
  const noon = Date.parse(`${value}T12:00:00Z`);
  return Number.isFinite(noon) && new Date(noon).toISOString().slice(0, 10) === value;
}
