// Postponing a recommended product for 14 days, and taking the postponement back.
import type { FeedbackRecord } from '../../store/outbox-ops';
import { record, rowsOf } from '../records';
import type { Catalog } from './catalog';
import { attrOf, type Ctx } from './context';
import type { Quantities } from './quantity';
import type { Scope } from './scope';
import type { SalesPostponement } from './ui-state';

const DAY_MS = 86_400_000;
const LATER_DAYS = 14;
const attr = attrOf;

/** A postponement kept in the state's feedback list. */
type Postponement = FeedbackRecord & {
  recommendation?: { id?: unknown };
  recommendationSnapshotId?: string;
};

/**
 * Without a stored list this returns a new array, so pushing into it would not reach the state.
 */
const postponements = (ctx: Ctx) => (ctx.state()?.feedback ?? []) as Postponement[];

export function createFeedbackActions(ctx: Ctx, deps: { catalog: Catalog; quantities: Quantities }) {
  const { catalog, quantities } = deps;
  const ui = () => ctx.ui();

  // Puts a recommendation off by storing a postponement with a copy of it. Nothing happens if the
  // pressed recommendation is no longer offered or its product is already in the order.
  async function later(element: Element | null, point: string, product: string, scope: Scope): Promise<void> {
    const recId = attr(element, 'data-rec');
    const recs = [...catalog.getRecs(point, ['gap', 'trend']), ...catalog.replenishments(point)];
    const rec = recs.find((candidate) => candidate.productId === product && candidate.id === recId);
    if (!rec || quantities.lineOf(point, product)) return;
    const snapshot = ctx.snapshot();
    // Tells whether the recommendation is in the current snapshot for this point, which decides
    // the snapshot id recorded below.
    const inSnapshot = rowsOf(record(snapshot?.recommendations)[point]).some((candidate) => candidate.id === rec.id);
    // A cancelled postponement of the same recommendation may still name the snapshot it came
    // from.
    const earlier = postponements(ctx).find(
      (row) => row.recommendation?.id === rec.id && row.cancelled && row.recommendationSnapshotId,
    );
    const now = Date.now();
    const postponed: SalesPostponement = {
      id: crypto.randomUUID(),
      customerId: point,
      productId: product,
      reason: 'Вернуться позднее',
      createdAt: new Date(now).toISOString(),
      until: new Date(now + LATER_DAYS * DAY_MS).toISOString(),
      synced: false,
      recommendation: structuredClone(rec),
    };
    // The current snapshot's id is used only if that snapshot holds the recommendation; otherwise
    // the id comes from the earlier postponement, and with neither the field is left out.
    const snapshotId = inSnapshot ? snapshot?.snapshotId : earlier?.recommendationSnapshotId;
    if (snapshotId) postponed.recommendationSnapshotId = snapshotId;
    await ctx.save(scope, () => {
      const state = ctx.state()!;
      // Builds a new list, which also works when the state has no feedback yet.
      state.feedback = [...postponements(ctx), postponed];
    });
    // The undo keeps its own clone, from which the id and the point are read later.
    ui().undoFeedback = structuredClone(postponed);
    ctx.host.toast('Відкладено на 14 днів. Можна повернути.');
  }

  // Takes back the last postponement, and only for the point it was made for.
  async function undoFeedback(point: string, scope: Scope): Promise<void> {
    const kept = ui().undoFeedback;
    if (!kept || kept.customerId !== point) return;
    await ctx.save(scope, () => {
      const row = postponements(ctx).find((candidate) => candidate?.id === kept.id);
      // The row is marked cancelled and unsynced, not removed, so the cancellation itself can
      // still be sent.
      if (row) Object.assign(row, { cancelled: true, synced: false, recommendationPending: true });
    });
    // Cleared after the save, so a save that throws leaves the undo available.
    ui().undoFeedback = null;
    ctx.host.toast('Відкладення скасовано. Скасування передасться під час обміну.');
  }

  return { later, undoFeedback };
}
