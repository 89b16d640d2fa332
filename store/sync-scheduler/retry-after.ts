// The deadline a Retry-After header names: a number of seconds or one of the three forms of an HTTP date.

const SECONDS = /^\d+(?:\.\d+)?$/;
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY = `(?:${DAYS.join('|')})`;
const MONTH = `(${MONTHS.join('|')})`;
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// The three forms of an HTTP date: IMF-fixdate, the obsolete RFC 850 form and asctime.
const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC850_DATE = new RegExp(`^(?:${LONG_DAYS.join('|')}), (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME_DATE = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utcTime(year: number, month: string, day: number, hour: number, minute: number, second: number): number {
  const monthIndex = MONTHS.indexOf(month);
  if (hour > 23 || minute > 59 || second > 60 || day < 1) return NaN;
  const time = Date.UTC(year, monthIndex, day, hour, minute, second);
  // Date.UTC rolls 31 Feb over into March; such a text is no date.
  return new Date(Date.UTC(year, monthIndex, day)).getUTCDate() === day ? time : NaN;
}

function httpDate(text: string, now: number): number {
  let found = IMF_FIXDATE.exec(text);
  if (found)
    return utcTime(Number(found[3]), found[2], Number(found[1]), Number(found[4]), Number(found[5]), Number(found[6]));
  found = RFC850_DATE.exec(text);
  if (found) {
    // A two-digit year more than 50 years ahead means the most recent past year with those digits.
    let year = 2000 + Number(found[3]);
    if (year > new Date(now).getUTCFullYear() + 50) year -= 100;
    return utcTime(year, found[2], Number(found[1]), Number(found[4]), Number(found[5]), Number(found[6]));
  }
  found = ASCTIME_DATE.exec(text);
  if (found)
    return utcTime(
      Number(found[6]),
      found[1],
      Number(found[2].trim()),
      Number(found[3]),
      Number(found[4]),
      Number(found[5]),
    );
  return NaN;
}

/** The deadline (ms) that a Retry-After value names: seconds (fractions allowed) or an HTTP date; 0 for none. */
export function retryAfterDeadline(value: unknown, now: number = Date.now()): number {
  if (typeof value !== 'string' || !value.trim()) return 0;
  const text = value.trim();
  const deadline = SECONDS.test(text) ? Math.ceil(now + Number(text) * 1000) : httpDate(text, now);
  if (!Number.isFinite(deadline) || deadline <= now) return 0;
  return Math.min(deadline, Number.MAX_SAFE_INTEGER);
}
