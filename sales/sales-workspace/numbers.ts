/** A number in plain decimal notation with a point, no grouping, at most 16 fraction digits. */
export const plainDecimal = (value: number): string =>
  value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 16 });

const TYPED = /^\d+(\.\d+)?$/;

/** The typed text as a number (first comma read as a point), or NaN when it is not digits with an optional fraction. */
export function typedNumber(value: unknown): number {
  const text = String(value ?? '')
    .trim()
    .replace(',', '.');
  return TYPED.test(text) ? Number(text) : NaN;
}

export const EPS = 1e-7;
export const roundBase = (value: number) => Math.round(value * 1e8) / 1e8;
