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

/** Every finding is a changed price or changed terms, which the send itself agrees. */
const agreedBySending = (m: ScreenModel): boolean => quoteIssues(m).every((issue) => TERMS_ONLY.has(issue?.code));

export function checkPermits(m: ScreenModel): boolean {
  if (quantityErrors(m) || unsavedQuantity(m) || m.u?.busy || !list(m.draft?.lines).length) return false;
  const noErrors = !list(m.quote?.errors).length;
  switch (checkState(m)) {
    case 'offline':
      // the snapshot's quote sees the prices moved since the lines were typed; freezing takes them
      return noErrors && agreedBySending(m);
    case 'verified':
      return m.u?.salesVerified === true && !m.quote?.needsDecision && noErrors;
    case 'changed':
      return m.u?.salesQuoteDisplay?.current === true && agreedBySending(m);
    default:
      return false;
  }
}
