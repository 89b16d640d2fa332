// The point's purchase history and what the picker makes of it: the latest purchase of each product,
// the replenishments, the lapsed products and the working products of the tab "buys".
import type { FeedbackRecord, Recommendation } from '../../store/recommendation-use';
import { availability } from '../sales-domain';
import { item } from '../lookups';
import { outstandingProducts } from '../../store/order-state';
import { list, recommendationsOf, rowsOf } from './catalog-rows';
import type { Ctx } from './context';

const DAY_MS = 86_400_000;
const RECS_SHOWN = 3;

/** The latest shipment date of each product the point bought. */
export function lastBought(ctx: Ctx, point: string): Map<string, string> {
  const dates = new Map<string, string>();
  for (const row of rowsOf(ctx.snapshot()?.transactions, point)) {
    if (row.kind !== 'shipment' || !(Number(row.quantity) > 0)) continue;
    const id = String(row.productId);
    const date = String(row.date ?? '');
    if (!dates.has(id) || date > dates.get(id)!) dates.set(id, date);
  }
  return dates;
}

export const replenishments = (ctx: Ctx, point: string) =>
  recommendationsOf(ctx.snapshot(), point)
    .filter((rec) => rec?.kind === 'replenish')
    .slice(0, RECS_SHOWN);

export function lapsed(ctx: Ctx, point: string, bought: Map<string, string>): string[] {
  const ids = new Set(replenishments(ctx, point).map((rec) => String(rec.productId)));
  const sales = ctx.snapshot()?.sales;
  const days = sales?.analysis?.lapsedDays;
  const asOf = Date.parse(String(sales?.asOf ?? ''));
  if (typeof days === 'number' && Number.isFinite(asOf)) {
    for (const [id, date] of bought) if (asOf - Date.parse(date) >= days * DAY_MS) ids.add(id);
  }
  return [...ids];
}

export function working(ctx: Ctx, point: string, bought: Map<string, string>): string[] {
  const ids = new Set(bought.keys());
  for (const row of rowsOf(ctx.snapshot()?.sales?.matrix, point)) ids.add(String(row.productId));
  for (const line of ctx.draftOf(point)?.lines ?? []) ids.add(String(line.productId));
  return [...ids];
}

/** The point's recommendations of the asked kinds that still qualify: at most three. */
export function getRecs(ctx: Ctx, point: string, kinds: readonly string[] = ['gap', 'trend']): Recommendation[] {
  const state = ctx.state();
  const snapshot = ctx.snapshot();
  if (!state || !snapshot) return [];
  const now = Date.now();
  const feedback = list(state.feedback as FeedbackRecord[] | undefined).filter((row) => row?.customerId === point);
  const excluded = outstandingProducts((state.orders ?? []) as never, snapshot.transactions as never, point);
  for (const row of feedback) {
    if (!row.cancelled && Date.parse(String(row.until)) > now) excluded.add(String(row.productId));
  }
  const candidates = [...recommendationsOf(snapshot, point)];
  for (const row of feedback) {
    if (
      row.cancelled &&
      row.recommendationPending &&
      row.recommendation &&
      !candidates.some((rec) => rec.productId === row.recommendation?.productId)
    ) {
      candidates.push(row.recommendation);
    }
  }
  const draft = ctx.draftOf(point);
  const terms = ctx.terms(point);
  return candidates
    .filter((rec) => {
      if (rec?.kind === undefined || !kinds.includes(rec.kind) || excluded.has(String(rec.productId))) return false;
      // through the index kept with the product list: a redraw makes no pass over the catalog
      const product = item(snapshot, rec.productId);
      if (!product || product.active === false) return false;
      return (
        draft?.lines.some((line) => line.productId === rec.productId) ||
        (availability(snapshot, terms, rec.productId).availableBase ?? 0) > 0
      );
    })
    .slice(0, RECS_SHOWN);
}
