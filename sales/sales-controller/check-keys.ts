// What binds a check to a composition: the basis a shown quote is bound to, the key of the check, the
// body of a quote request, and whether typed values still wait to be saved.
import { canonicalSales } from '../sales-domain';
import { keyOfPoint, type OrderDraft } from '../sales-workspace';
import type { Ctx } from './context';

export function quoteDisplayBasis(ctx: Ctx, point: string): string | undefined {
  const draft = ctx.draftOf(point);
  if (!draft) return undefined;
  const { id, revision, snapshotId, customerId, context, lines, source, note } = draft;
  return canonicalSales({ id, revision, snapshotId, customerId, context, lines, source, note: note ?? '' });
}

export function checkKey(ctx: Ctx, point: string): string | undefined {
  const draft = ctx.draftOf(point);
  if (!draft?.lines?.length) return undefined;
  return canonicalSales({ basis: quoteDisplayBasis(ctx, point), gifts: draft.giftChoices ?? {} });
}

export const quoteBody = (point: string, draft: OrderDraft) => ({
  customerId: point,
  context: draft.context,
  lines: draft.lines,
  ...(draft.giftChoices && Object.keys(draft.giftChoices).length ? { giftChoices: draft.giftChoices } : {}),
});

/** Typed values of the point wait to be saved. */
export function editingDraft(ctx: Ctx, point: string): boolean {
  const inputs = ctx.ui().salesQuantityInputs ?? {};
  const edits = ctx.ui().salesDraftEdits?.[point];
  return Object.keys(inputs).some((key) => keyOfPoint(key, point)) || (!!edits && Object.keys(edits).length > 0);
}

/** The list price of a quote line in major units. */
export function listPrice(
  line: { listUnitPriceMinor?: number | null; unitPrice?: number | null } | undefined,
): number | null | undefined {
  if (!line) return undefined;
  return Number.isSafeInteger(line.listUnitPriceMinor) ? line.listUnitPriceMinor! / 100 : line.unitPrice;
}
