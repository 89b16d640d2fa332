// What happened to the service's recommendations: where a recommendation shown or acted on came
// from, the keys of those already counted as shown, the additions a confirmed order earns, and the
// workspace's own short list. Pure: the callers record events inside a change.
import { outstandingProducts, type AnalyticsEvent, type OrderLine, type OrderRecord } from './order-state';
import { productById, workingDraft, type WorkspaceSnapshot } from './workspace-state';

export interface Recommendation {
  id?: string;
  customerId?: string;
  productId?: string;
  /** `replenish`, `gap` or `trend`. */
  kind?: string;
  ruleVersion?: string;
  [field: string]: unknown;
}

/** A postponed or declined recommendation, kept until the exchange has delivered it. */
export interface FeedbackRecord {
  id?: string;
  customerId?: string;
  productId?: string;
  reason?: string;
  createdAt?: string;
  until?: string;
  synced?: boolean;
  cancelled?: boolean;
  recommendationPending?: boolean;
  recommendation?: Recommendation;
  recommendationSnapshotId?: string | null;
}

export interface RecommendationSnapshot extends WorkspaceSnapshot {
  snapshotId?: string;
  recommendations?: Record<string, readonly Recommendation[] | undefined>;
}

export interface RecommendationState {
  snapshot?: RecommendationSnapshot | null;
  feedback?: readonly FeedbackRecord[];
  drafts?: Readonly<Record<string, { lines?: readonly OrderLine[] } | undefined>>;
  orders?: readonly OrderRecord[];
}

export interface RecommendationSource {
  rec: Recommendation;
  snapshotId: string | null;
}

/** The recommendation fields of an event, each only when it has a value. */
export interface RecommendationFields {
  recId?: string;
  ruleVersion?: string;
  recommendationKind?: string;
  recommendationSnapshotId?: string;
}

export const MAX_SHOWN_KEYS = 5000;
export const DECLINE_MS = 14 * 86_400_000;
const OWN_LIST_SIZE = 3;
const OWN_LIST_KINDS = new Set(['gap', 'trend']);

/** The stored (and sent) reason of a decline beside the label the agent reads. */
export const DECLINE_REASONS: readonly (readonly [stored: string, label: string])[] = [
  ['Не соответствует профилю точки', 'Не відповідає профілю точки'],
  ['Есть запас у клиента', 'У клієнта є запас'],
  ['Не подходит цена', 'Не підходить ціна'],
  ['Клиент отказался', 'Клієнт відмовився'],
];

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The snapshot's recommendations of one client; a client id never reaches the record's own members. */
function snapshotRecommendations(
  snapshot: RecommendationSnapshot | null | undefined,
  customerId: string,
): readonly Recommendation[] {
  const all = snapshot?.recommendations;
  const list = all && typeof all === 'object' && Object.hasOwn(all, customerId) ? all[customerId] : undefined;
  return Array.isArray(list) ? list : [];
}

/** Cancelled postponements of a client whose recommendation the snapshot has not taken back yet, in their order. */
const postponements = (state: RecommendationState, customerId: string): FeedbackRecord[] =>
  (state.feedback ?? []).filter(
    (record) =>
      record?.customerId === customerId && record.cancelled && record.recommendationPending && record.recommendation,
  );

/** The recommendation of a client (by product and id when given), in the snapshot or in a cancelled postponement. */
export function recommendationSource(
  state: RecommendationState,
  customerId: string,
  productId?: string | null,
  recId?: string | null,
): RecommendationSource | null {
  const matches = (rec: Recommendation | undefined) =>
    !!rec && (!productId || rec.productId === productId) && (!recId || rec.id === recId);
  const found = snapshotRecommendations(state.snapshot, customerId).find(matches);
  if (found) return { rec: found, snapshotId: state.snapshot?.snapshotId ?? null };
  const kept = postponements(state, customerId)
    .reverse()
    .find((record) => (!productId || record.productId === productId) && matches(record.recommendation));
  return kept ? { rec: kept.recommendation!, snapshotId: kept.recommendationSnapshotId ?? null } : null;
}

export function sourceFields(source: RecommendationSource | null): RecommendationFields {
  if (!source) return {};
  const fields: RecommendationFields = {};
  if (source.rec.id !== undefined) fields.recId = source.rec.id;
  if (source.rec.ruleVersion !== undefined) fields.ruleVersion = source.rec.ruleVersion;
  if (source.rec.kind !== undefined) fields.recommendationKind = source.rec.kind;
  if (source.snapshotId !== null && source.snapshotId !== undefined)
    fields.recommendationSnapshotId = source.snapshotId;
  return fields;
}

export const recommendationMetadata = (
  state: RecommendationState,
  customerId: string,
  productId?: string | null,
  recId?: string | null,
) => sourceFields(recommendationSource(state, customerId, productId, recId));

/** The UTC calendar date of a moment, year-month-day. */
export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** One recommendation counts as shown once per client, snapshot, UTC day, id and rule version. */
export const shownKey = (
  customerId: string,
  snapshotId: string | null | undefined,
  day: string,
  recId: unknown,
  ruleVersion: unknown,
): string => JSON.stringify([customerId, snapshotId ?? null, day, recId, ruleVersion]);

export const newestShownKeys = (keys: readonly string[]): string[] => keys.slice(-MAX_SHOWN_KEYS);

export interface ConfirmedOrder extends OrderRecord {
  snapshotId?: string;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day of a confirmation written in UTC; a time written in another zone gives none. */
function confirmationDay(confirmedAt: string): string | null {
  const at = Date.parse(confirmedAt);
  const day = confirmedAt.slice(0, 10);
  return Number.isFinite(at) && ISO_DAY.test(day) && utcDay(at) === day ? day : null;
}

/** The `added` events, without ids, of the replenishments shown today that a confirmed order kept. */
export function confirmedReplenishmentEvents(input: {
  snapshot?: RecommendationSnapshot | null;
  shownKeys?: readonly string[];
  order?: ConfirmedOrder | null;
  events?: readonly AnalyticsEvent[];
  createdAt?: string;
}): AnalyticsEvent[] {
  const { snapshot, order } = input;
  if (!snapshot || !order) return [];
  const snapshotId = snapshot.snapshotId;
  const { id, customerId, revision, confirmedAt } = order;
  if (!text(snapshotId) || snapshotId !== order.snapshotId || !text(id) || !text(customerId)) return [];
  if (
    !Number.isInteger(revision) ||
    revision! < 1 ||
    !text(confirmedAt) ||
    (input.createdAt !== undefined && input.createdAt !== confirmedAt)
  )
    return [];
  const day = confirmationDay(confirmedAt);
  if (!day) return [];
  const products = new Set<unknown>(
    (order.lines ?? [])
      .filter((line) => text(line?.productId) && Number.isFinite(line.qty) && line.qty! > 0)
      .map((line) => line.productId),
  );
  const attributed = new Set<unknown>(
    (input.events ?? [])
      .filter((event) => event?.type === 'added' && event.orderId === id && (event.orderRevision ?? 1) === revision)
      .map((event) => event.productId),
  );
  const shown = new Set(input.shownKeys ?? []);
  const added: AnalyticsEvent[] = [];
  for (const rec of snapshotRecommendations(snapshot, customerId)) {
    if (rec?.kind !== 'replenish' || rec.customerId !== customerId || !text(rec.id) || !text(rec.ruleVersion)) continue;
    if (!products.has(rec.productId) || attributed.has(rec.productId)) continue;
    if (!shown.has(shownKey(customerId, snapshotId, day, rec.id, rec.ruleVersion))) continue;
    added.push({
      type: 'added',
      customerId,
      productId: rec.productId,
      orderId: id,
      createdAt: confirmedAt,
      recId: rec.id,
      ruleVersion: rec.ruleVersion,
      recommendationKind: 'replenish',
      recommendationSnapshotId: snapshotId,
      orderRevision: revision,
      selectionMethod: 'confirmed_replenishment',
    } as AnalyticsEvent);
    attributed.add(rec.productId);
  }
  return added;
}

/**
 * Up to three `gap` or `trend` recommendations of a client, leaving out what the client's draft or
 * unfinished orders already hold and what a live decline or postponement hides, and adding back the
 * recommendations of cancelled postponements.
 */
export function recommendations(state: RecommendationState, customerId: string, now: number): Recommendation[] {
  const snapshot = state.snapshot;
  const draft = workingDraft(state, customerId);
  const excluded = new Set<unknown>((draft?.lines ?? []).map((line) => line?.productId));
  for (const product of outstandingProducts(state.orders ?? [], snapshot?.transactions, customerId))
    excluded.add(product);
  for (const record of state.feedback ?? []) {
    if (record?.customerId === customerId && !record.cancelled && Date.parse(record.until ?? '') > now)
      excluded.add(record.productId);
  }
  const candidates = [...snapshotRecommendations(snapshot, customerId)];
  const listed = new Set(candidates.map((rec) => rec?.productId));
  for (const { recommendation } of postponements(state, customerId)) {
    if (listed.has(recommendation!.productId)) continue;
    candidates.push(recommendation!);
    listed.add(recommendation!.productId);
  }
  const products = snapshot?.products ?? [];
  return candidates
    .filter((rec) => {
      const product = productById(products, rec?.productId ?? '');
      return (
        OWN_LIST_KINDS.has(rec?.kind ?? '') &&
        !excluded.has(rec.productId) &&
        !!product &&
        product.active !== false &&
        Number(product.stock) > 0
      );
    })
    .slice(0, OWN_LIST_SIZE);
}
