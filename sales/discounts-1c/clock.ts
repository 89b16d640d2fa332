// The weekday and time of a moment in Kyiv, where the discount windows are set, whatever zone the machine or the data names.
import { zonedFormat } from '../zoned-time';

const WEEKDAYS: Readonly<Record<string, number>> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

let kyivFormat: Intl.DateTimeFormat | undefined;

const format = (): Intl.DateTimeFormat =>
  (kyivFormat ??= zonedFormat('en-GB', {
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }));

export interface KyivClock {
  /** 1 = Monday … 7 = Sunday. */
  day: number;
  /** hh:mm:ss on a 24-hour clock. */
  time: string;
}

export function kyivClock(ms: number): KyivClock | undefined {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const parts: Record<string, string> = {};
  for (const part of format().formatToParts(ms)) parts[part.type] = part.value;
  return { day: WEEKDAYS[parts.weekday], time: `${parts.hour}:${parts.minute}:${parts.second}` };
}
