// The accounting system's arithmetic: its roundings, its tolerant comparisons and how it reads and writes numbers.

/** The guard added to a magnitude before rounding, so a value a hair below a half rounds as the half. */
const EPS = 1e-9;
/** The tolerance of quantity comparisons. */
const TOL = 1e-7;
/** Joins the parts of composite index keys. */
export const SEP = '\u0000';

const roundTo = (x: number, scale: number) => (Math.sign(x) * Math.floor(Math.abs(x) * scale + EPS + 0.5)) / scale;

/** To whole minor units, halves away from zero. */
export const r0 = (x: number) => roundTo(x, 1) + 0;
/** To 2 places: every percent. */
export const r2 = (x: number) => roundTo(x, 100) + 0;
/** To 3 places: quantities of a row. */
export const r3 = (x: number) => roundTo(x, 1000) + 0;
/** To 8 places, halves upward, without the guard: base quantities. */
export const q8 = (x: number) => Math.round(x * 1e8) / 1e8;
/** The whole part toward zero, as the accounting system's Цел. */
export const int = (x: number) => Math.trunc(x < 0 ? x - EPS : x + EPS) + 0;

export const ge = (a: number, b: number) => a >= b - TOL;
export const gt = (a: number, b: number) => a > b + TOL;
export const lt = (a: number, b: number) => a < b - TOL;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number as the accounting system reads a field: anything unreadable or absent counts as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** The shortest decimal digits of a non-negative number, never in exponent form. */
function plainDigits(x: number): string {
  const text = String(x);
  const match = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] + (match[2] ?? '');
  const point = 1 + Number(match[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  return digits.length <= point
    ? digits + '0'.repeat(point - digits.length)
    : `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number as the accounting system writes it inside a text: 1234567.5 is "1 234 567,5" with no-break spaces. */
export function str1c(x: number): string {
  const [whole, decimals] = plainDigits(Math.abs(x)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '\u00a0');
  return `${x < 0 ? '-' : ''}${grouped}${decimals ? `,${decimals}` : ''}`;
}

/** A runtime error of the accounting system: it ends the pass and carries only its message. */
export interface Error1C extends Error {
  readonly runtime1c: true;
}

export function fail(message: string): never {
  throw Object.assign(new Error(message), { name: 'Error1C', runtime1c: true as const });
}

export const isError1C = (error: unknown): error is Error1C =>
  error instanceof Error && (error as Partial<Error1C>).runtime1c === true;
