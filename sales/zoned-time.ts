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
