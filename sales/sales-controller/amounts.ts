// Typed amounts and numbers of the activity forms, read exactly: money in minor units as safe integers.

const AMOUNT = /^\d+(?:\.\d{1,2})?$/;
const NUMBER = /^\d+(?:\.\d+)?$/;
export const AMOUNT_MESSAGE = 'Введіть додатну суму з точністю до копійок, наприклад 12,50.';

const normal = (value: unknown) =>
  String(value ?? '')
    .trim()
    .replace(',', '.');

/** Minor units of a typed amount, computed without floating point; null when it is not a positive safe amount. */
export function minorOf(value: unknown): number | null {
  const text = normal(value);
  if (!AMOUNT.test(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const minor = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  return minor > 0n && minor <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(minor) : null;
}

/** A typed number: not negative, and not zero unless allowed; else the labelled message. */
export function typedCount(value: unknown, label: string, zeroAllowed = false): number {
  const text = normal(value);
  const number = Number(text);
  if (!NUMBER.test(text) || !Number.isFinite(number) || number < 0 || (number === 0 && !zeroAllowed)) {
    throw new Error(`${label}: введіть ${zeroAllowed ? 'невід’ємне' : 'додатне'} число.`);
  }
  return number;
}
