// The dates of an order card in the sales section's time zone.
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const formats = new Map<string, Intl.DateTimeFormat>();

function parts(value: number, timeZone: string, withTime: boolean): Record<string, string> | null {
  const key = `${timeZone}|${withTime}`;
  try {
    let format = formats.get(key);
    if (!format) {
      format = new Intl.DateTimeFormat('uk-UA', {
        timeZone,
        day: '2-digit',
        month: '2-digit',
        ...(withTime ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { year: 'numeric' }),
      });
      formats.set(key, format);
    }
    return Object.fromEntries(format.formatToParts(value).map((part) => [part.type, part.value]));
  } catch {
    return null;
  }
}

const momentOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;

/** DD.MM.YYYY of a calendar date as written, or of a moment in the time zone; empty when there is none. */
export function dayOf(value: unknown, timeZone = 'Europe/Kyiv'): string {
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
export function stamp(value: unknown, timeZone = 'Europe/Kyiv'): string {
  const ms = momentOf(value);
  if (Number.isNaN(ms)) return '';
  const found = parts(ms, timeZone, true);
  return found ? `${found.day}.${found.month} ${found.hour}:${found.minute}` : '';
}
