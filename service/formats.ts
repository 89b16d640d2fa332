// The shapes the stand-in's records share: ids, UTC times, calendar days and the marks a text may not hold.
import { LONE_SURROGATE } from '../field/field-files';

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;
/** Control and direction marks. */
const ONE_LINE_FORBIDDEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/;
/** A text of several lines may hold tab and line breaks, never the other controls or direction overrides. */
const MULTI_LINE_FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const MAX_ID_LENGTH = 200;
/** The years a day or a moment of the work may fall in: older or later ones are typing or clock faults. */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

/** A text a person typed: within `max` characters, well-formed, without controls (line breaks only in `multiline`). */
export const isPersonText = (value: unknown, max: number, multiline = false): value is string =>
  typeof value === 'string' &&
  value.length <= max &&
  !LONE_SURROGATE.test(value) &&
  !(multiline ? MULTI_LINE_FORBIDDEN : ONE_LINE_FORBIDDEN).test(value);

/** An id the device makes: a random UUID. */
export const isDeviceId = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

/** An id of the accounting system's data: any characters but controls and direction marks, up to 200. */
export const isDataId = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length >= 1 &&
  value.length <= MAX_ID_LENGTH &&
  !LONE_SURROGATE.test(value) &&
  !ONE_LINE_FORBIDDEN.test(value);

const inYears = (year: number) => year >= FIRST_YEAR && year <= LAST_YEAR;

/** A real moment in UTC, as the device writes it (`toISOString`), within the years of the work. */
export const isInstant = (value: unknown): value is string => {
  if (typeof value !== 'string' || !UTC.test(value)) return false;
  const moment = new Date(value);
  return (
    Number.isFinite(moment.getTime()) &&
    inYears(moment.getUTCFullYear()) &&
    moment.toISOString().slice(0, 19) === value.slice(0, 19)
  );
};

/** A real calendar day written YYYY-MM-DD, within the years of the work. */
export const isCalendarDay = (value: unknown): value is string => {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match || !inYears(Number(match[1]))) return false;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return day.toISOString().slice(0, 10) === value;
};
