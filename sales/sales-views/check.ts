// The order check as the screens show it: its state, its status line and its findings per line.
import { h, issues, list, quantity } from '../sales-ui';
import { CHECK_STATES, CHECK_TEXT, type CheckState } from './tables';
import type { IssueRecord, Quote, OrderLineInput, ScreenModel } from './types';

export function checkState(m: ScreenModel): CheckState | '' {
  const state = m.u?.salesReviewState;
  // Only a state listed in CHECK_STATES gets through, so the value that checkStatus writes
  // unescaped into a class name comes from that table.
  if ((CHECK_STATES as readonly unknown[]).includes(state)) return state as CheckState;
  // With an unlisted or absent state, a draft that has lines counts as being checked; a draft
  // without lines gives '', and checkStatus then renders nothing.
  return list(m.draft?.lines).length ? 'checking' : '';
}

export function checkStatus(m: ScreenModel): string {
  const state = checkState(m);
  if (!state || !CHECK_TEXT[state]) return '';
  return (
    `<p class="sales-check-status is-${state}" role="status" aria-live="polite"><span class="sales-check-dot" aria-hidden="true"></span>` +
    `${h(CHECK_TEXT[state])}</p>`
  );
}

export const quoteIssues = (m: ScreenModel): IssueRecord[] => [
  ...list<IssueRecord>(m.quote?.errors),
  ...list<IssueRecord>(m.quote?.conflicts),
];

/**
 * A finding without a non-empty text productId belongs to no line, even if a draft line lacks its
 * product id too.
 */
export const lineIssue = (m: ScreenModel, issue: IssueRecord): boolean =>
  typeof issue?.productId === 'string' &&
  issue.productId !== '' &&
  list<OrderLineInput>(m.draft?.lines).some((line) => line?.productId === issue.productId);

/** The check's findings for one line; a changed price shows in the line itself. */
export function lineCheck(m: ScreenModel, productId: unknown): string {
  // Findings per line appear only while the server's quote is on display, whatever errors the
  // quote itself holds.
  if (!m.serverQuoteDisplay) return '';
  return issues(quoteIssues(m).filter((issue) => issue?.productId === productId && issue.code !== 'price_changed'));
}

export function baseSummary(quote: Pick<Quote, 'baseTotals'> | null | undefined): string {
  // A quote that is absent or has no totals gives no entries and leads to the fallback text.
  const totals = Object.entries(quote?.baseTotals ?? {});
  return totals.length
    ? totals.map(([unit, qty]) => quantity(qty, unit)).join(' · ')
    : 'Підсумкова кількість недоступна';
}
