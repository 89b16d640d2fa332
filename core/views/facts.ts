import { h } from '../ui';

/** One line of a label and its value, both text. */
export const fact = (label: unknown, value: unknown): string =>
  `<div class="fact"><span>${h(label)}</span><strong>${h(value)}</strong></div>`;

/** A group of lines made by `fact`. */
export const facts = (lines: string): string => `<div class="facts">${lines}</div>`;

/** A notice of failures, one a line. */
export const failureNotice = (failures: readonly unknown[]): string =>
  `<div class="notice error" role="alert">${failures.map((failure) => `<p>${h(failure)}</p>`).join('')}</div>`;
