// The reports' period: local calendar dates, the end date counted whole, safe across clock changes.

const LOCAL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (value: number) => String(value).padStart(2, '0');

export const localDate = (day: Date): string => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

/** The first day of the day's month to that day, as local dates. */
export function currentMonth(day: Date = new Date()): { from: string; to: string } {
  return { from: localDate(new Date(day.getFullYear(), day.getMonth(), 1)), to: localDate(day) };
}

/** Local midnight of a YYYY-MM-DD date, `shift` days later; null for any other text or an impossible date. */
function midnight(text: unknown, shift = 0): number | null {
  const parts = typeof text === 'string' ? LOCAL_DATE.exec(text) : null;
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
  const start = new Date(year, month, day);
  if (start.getFullYear() !== year || start.getMonth() !== month || start.getDate() !== day) return null;
  // the day after is found in the calendar, not by adding 24 hours, so a clock change does not shift it
  return new Date(year, month, day + shift).getTime();
}

/** [midnight of `from`, midnight of the day after `to`) in milliseconds as text; null without a valid period. */
export function periodRange(from: unknown, to: unknown): { from: string; to: string } | null {
  const start = midnight(from);
  const end = midnight(to, 1);
  if (start === null || end === null || end <= start) return null;
  return { from: String(start), to: String(end) };
}
