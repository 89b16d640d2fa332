// Whether the order document's send button is enabled now; the send itself checks again.
import { list } from '../sales-ui';
import { keyOfPoint, TERMS_ONLY } from '../sales-workspace';
import { checkState, quoteIssues } from './check';
import type { ScreenModel } from './types';

/** A typed quantity of this very point waits to be saved (keys hold the point whole, never a prefix). */
export const unsavedQuantity = (m: ScreenModel): boolean =>
  Object.keys(m.u?.salesQuantityInputs ?? {}).some((key) => keyOfPoint(key, m.activeId));

export const quantityErrors = (m: ScreenModel): boolean =>
  typeof m.u?.hasQuantityErrors === 'function'
    ? !!m.u.hasQuantityErrors(m.activeId)
    : !!m.u?.hasQuantityErrors?.[m.activeId];

export function checkPermits(m: ScreenModel): boolean {
  if (quantityErrors(m) || unsavedQuantity(m) || m.u?.busy || !list(m.draft?.lines).length) return false;
  const clean = !m.quote?.needsDecision && !list(m.quote?.errors).length;
  switch (checkState(m)) {
    case 'offline':
      return clean;
    case 'verified':
      return m.u?.salesVerified === true && clean;
    case 'changed':
      return m.u?.salesQuoteDisplay?.current === true && quoteIssues(m).every((issue) => TERMS_ONLY.has(issue?.code));
    default:
      return false;
  }
}
