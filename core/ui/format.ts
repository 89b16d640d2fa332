import { h } from './escape';
const LOCALE = 'uk-UA';
const NO_DATE = 'не вказано';

// Making a formatter costs far more than using one, and long histories format every amount on each redraw.
const moneyFormats = new Map<string, (value: number) => string>();
let numberFormat: Intl.NumberFormat | undefined;

const toNumber = (value: unknown): number => {
  const converted = Number(value);
  return Number.isNaN(converted) ? 0 : converted;
};

// signDisplay "negative" keeps a rounded -0.001 from reading "-0,00".
function moneyFormat(currency: string): (value: number) => string {
  try {
    const format = new Intl.NumberFormat(LOCALE, {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    });
    return (value) => format.format(value);
  } catch {
    // A code the platform refuses still shows the amount, followed by the code as given; screens put
    // the text into markup as it is, so the code from the data is escaped here.
    const format = new Intl.NumberFormat(LOCALE, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    });
    const code = h(currency);
    return (value) => `${format.format(value)} ${code}`.trim();
  }
}

/** An amount in major units as uk-UA currency text with the currency's narrow symbol. */
export function money(amount: unknown, currency = 'UAH'): string {
  const code = String(currency);
  let format = moneyFormats.get(code);
  if (!format) moneyFormats.set(code, (format = moneyFormat(code)));
  return format(toNumber(amount));
}

/** A number as uk-UA text with at most two decimals. */
export function number(value: unknown): string {
  numberFormat ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 2, signDisplay: 'negative' });
  return numberFormat.format(toNumber(value));
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDate(value: unknown): Date | null {
  if (!value) return null;
  // A bare calendar date names that day wherever the device is, not UTC midnight.
  const calendar = typeof value === 'string' ? CALENDAR_DATE.exec(value) : null;
  const date = calendar
    ? new Date(Number(calendar[1]), Number(calendar[2]) - 1, Number(calendar[3]))
    : new Date(value instanceof Date ? value.getTime() : (value as string | number));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day and abbreviated month in the device's zone, with hour and minute when asked; never the year. */
export function date(value: unknown, withTime = false): string {
  const when = toDate(value);
  if (!when) return NO_DATE;
  const options: Intl.DateTimeFormatOptions = withTime
    ? { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'short' };
  return new Intl.DateTimeFormat(LOCALE, options).format(when);
}

const labelOf =
  (table: Record<string, string>) =>
  (code: unknown): string => {
    const text = code === null || code === undefined ? '' : String(code);
    return Object.hasOwn(table, text) ? table[text] : text;
  };

/** The label of a customer profile code. */
export const profile = labelOf({ auto: 'Автоаксесуари', tools: 'Інструмент', construction: 'Будматеріали' });

/** The label of a recommendation kind. */
export const kind = labelOf({
  replenish: 'Повторна закупівля',
  gap: 'Розширення асортименту',
  trend: 'Зростання в сегменті',
});

/** The label of a task status. */
export const taskLabel = labelOf({ open: 'У роботі', done: 'Виконано', deferred: 'Відкладено' });
