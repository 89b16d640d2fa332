// How the plan page writes its figures, and the ring and bar that show a share of a plan.
import { h, money } from '../../core/ui';

const absent = (value: unknown): boolean => value === null || value === undefined;

/** Kopecks as hryvnias, or "Не задано / немає даних". */
export const sum = (minor: unknown): string => (absent(minor) ? 'Не задано / немає даних' : money(Number(minor) / 100));

/** A count written plainly, or "Немає даних". */
export const count = (value: unknown): string => (absent(value) ? 'Немає даних' : String(value));

let dollarFormat: Intl.NumberFormat | undefined;
/** US dollars without decimals, or "—". */
export function dollars(value: unknown): string {
  if (absent(value) || !Number.isFinite(Number(value))) return '—';
  dollarFormat ??= new Intl.NumberFormat('uk-UA', {
    style: 'currency',
    currency: 'USD',
    maximumFractionDigits: 0,
    minimumFractionDigits: 0,
  });
  return dollarFormat.format(Number(value));
}

/** The fact as a percentage of the plan; none without a positive plan or with no fact. */
export function share(fact: unknown, plan: unknown): number | null {
  const planned = Number(plan);
  if (absent(plan) || absent(fact) || !(planned > 0) || !Number.isFinite(Number(fact))) return null;
  return (Number(fact) / planned) * 100;
}

export const shareText = (value: number): string => `${Math.round(value)} %`;

const RADIUS = 42;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circle filled from the top by the share (clamped to 0–100 %), its unclamped figure in the centre. */
export function ring(value: number, label: string): string {
  const filled = (Math.min(100, Math.max(0, value)) / 100) * CIRCUMFERENCE;
  return (
    `<figure class="plan-ring" role="img" aria-label="${h(label)}">` +
    `<svg viewBox="0 0 100 100" aria-hidden="true" focusable="false"><circle class="plan-ring-track" cx="50" cy="50" r="${RADIUS}"/>` +
    (filled > 0
      ? `<circle class="plan-ring-fill" cx="50" cy="50" r="${RADIUS}" stroke-dasharray="${filled.toFixed(2)} ${CIRCUMFERENCE.toFixed(2)}" transform="rotate(-90 50 50)"/>`
      : '') +
    '</svg>' +
    `<span class="plan-ring-value" aria-hidden="true">${h(`${Math.round(value)}%`)}</span></figure>`
  );
}

/** A track filled by the share clamped to 0–100 and rounded, empty without a share. */
export function bar(value: number | null): string {
  const filled = value === null ? 0 : Math.round(Math.min(100, Math.max(0, value)));
  return `<div class="plan-bar" aria-hidden="true"><span style="width:${filled}%"></span></div>`;
}
