import { isRecord } from '../records';
import type { IssueRecord } from './types';

/** The tolerance of every quantity comparison. */
export const EPS = 1e-7;

export const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const positive = (value: unknown): value is number => finite(value) && value > 0;
/** A valid amount of money: a whole number of minor units from 0 to 2^53 − 1. */
export const minor = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** A base quantity, rounded to 8 decimals. */
export const qty = (value: number) => Math.round(value * 1e8) / 1e8;

/**
 * A whole number of steps within the tolerance. A positive value counts at least one step: within the
 * tolerance of none at all it is a line of nothing, which the accounting system refuses.
 */
export function aligned(value: number, step: number): boolean {
  if (!positive(step)) return false;
  const steps = Math.round(value / step);
  return Math.abs(value / step - steps) <= EPS && (steps >= 1 || !(value > 0));
}

/** The accounting system's rounding to whole minor units: halves away from zero, with a 1e-9 guard. */
export function round1c(value: number): number {
  const rounded = Math.round(Math.abs(value) + 1e-9);
  return value < 0 && rounded ? -rounded : rounded;
}

/** The one sum of an order line. */
export const lineSumMinor = (unitPriceMinor: number, quantity: number) => round1c(unitPriceMinor * quantity);

export const issue = (code: string, message: string, extra: Record<string, unknown> = {}): IssueRecord => ({
  code,
  message,
  ...extra,
});

/** A field that names something: not absent, null or empty. */
export const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export { isRecord };
