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

/**
 * A base quantity in a unit of `factor` base units as a quantity field shows it: the fewest fraction digits,
 * 8 at least, that the field converts back to the very same base quantity. Cut to 8 digits, 49 pieces in boxes
 * of 48 would read back as 48.99999984 pieces, a quantity of no whole step.
 */
export function fieldQuantity(base: number, factor: number): number {
  const exact = base / factor;
  for (let digits = 8; digits < 16; digits += 1) {
    const shown = Number(exact.toFixed(digits));
    if (roundBase(shown * factor) === base) return shown;
  }
  return exact;
}
