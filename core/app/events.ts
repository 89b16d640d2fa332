// Usage events of the workspace: recommendations seen, added and declined, orders confirmed with the
// time spent on them, and the active time on each client's order. Everything is recorded in the
// workspace and goes out with the exchange.
import {
  ACTIVITY_MEASUREMENT_VERSION,
  activeSeconds,
  createActivity,
  touchActivity,
  type ActivityRecord,
} from '../../store/activity';
import { retainOrderEvents, type AnalyticsEvent } from '../../store/order-state';
import {
  DECLINE_MS,
  DECLINE_REASONS,
  confirmedReplenishmentEvents,
  newestShownKeys,
  recommendationMetadata,
  recommendationSource,
  recommendations,
  shownKey,
  sourceFields,
  utcDay,
  type ConfirmedOrder,
  type FeedbackRecord,
  type RecommendationFields,
  type RecommendationState,
} from '../../store/recommendation-use';
import { h, type ShowDialog } from '../ui';
import { serviceError } from './errors';
import type { AppCore } from './state';

export interface UsageEventsDeps {
  document: Document;
  change(fn: () => void): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  showDialog: ShowDialog;
  toast(message: string, error?: boolean): void;
  uuid(): string;
  /** The clock, in ms. */
  now(): number;
  customerById(id: unknown): unknown;
  /** The page is shown. */
  visible(): boolean;
}

interface EventsState extends RecommendationState {
  events?: AnalyticsEvent[];
  feedback?: FeedbackRecord[];
  shownKeys?: string[];
  drafts: Record<
    string,
    { id?: string; revision?: number; activeMs?: number; lines?: { productId: string; qty: number }[] } | undefined
  >;
}

interface EventFields extends RecommendationFields {
  orderRevision?: number;
  selectionMethod?: string;
  activeDurationSeconds?: number;
  activityMeasurementVersion?: string;
}

interface ShownPair {
  customerId: string;
  recId: string;
}

/** The client's activity and the draft it belongs to, "id:revision", or null while there is none. */
interface ActivityEntry {
  record: ActivityRecord;
  key: string | null;
}

const VISIBLE_RATIO = 0.3;
const SHOWN_DELAY_MS = 120;
const MAX_ORDER_SECONDS = 28_800;
const DECLINE_TITLE = 'Чому позиція не підходить?';
const DECLINE_HINT = 'Не показуватимемо цю підказку 14 днів. Причина збережеться і без зв’язку.';
const NO_REASON = 'Виберіть причину';
const DECLINE_SAVED = 'Причину збережено.';

const declineContent = () =>
  '<label class="field"><span>Причина</span><select name="reason" required>' +
  `<option value="">${h(NO_REASON)}</option>` +
  DECLINE_REASONS.map(([stored, label]) => `<option value="${h(stored)}">${h(label)}</option>`).join('') +
  `</select></label><p class="muted">${h(DECLINE_HINT)}</p>`;

const draftKey = (draft: EventsState['drafts'][string]) => (draft ? `${draft.id}:${draft.revision}` : null);

export function createUsageEvents(core: AppCore, deps: UsageEventsDeps) {
  const current = (): EventsState | null => core.state;
  const activities = new Map<string, ActivityEntry>();
  let observer: IntersectionObserver | null = null;
  let collected: ShownPair[] = [];
  let collectedBy: AppCore['session'] = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Appends one event to the state being changed; only a change of the workspace calls it. */
  function event(
    type: string,
    customerId: string,
    productId?: string,
    orderId?: string,
    durationSeconds?: number,
    fields: EventFields = {},
  ): void {
    const state = current()!;
    const record: Record<string, unknown> = { id: deps.uuid(), type, customerId };
    if (productId !== undefined) record.productId = productId;
    if (orderId !== undefined) record.orderId = orderId;
    record.createdAt = new Date(deps.now()).toISOString();
    if (durationSeconds !== undefined) record.durationSeconds = durationSeconds;
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) record[name] = value;
    (state.events ??= []).push(record as AnalyticsEvent);
  }

  /** The pairs still to record: their recommendation is there and not yet counted as shown today. */
  function unrecorded(pairs: readonly ShownPair[]) {
    const state = current();
    if (!state) return [];
    const day = utcDay(deps.now());
    const keys = new Set(state.shownKeys ?? []);
    return pairs.flatMap((pair) => {
      const source = recommendationSource(state, pair.customerId, null, pair.recId);
      const key = source && shownKey(pair.customerId, source.snapshotId, day, source.rec.id, source.rec.ruleVersion);
      return key && !keys.has(key) ? [{ pair, source, key }] : [];
    });
  }

  async function recordShown(pairs: readonly ShownPair[]): Promise<void> {
    const found = unrecorded(pairs);
    if (!found.length) return;
    await deps.change(() => {
      const state = current()!;
      const keys = (state.shownKeys ??= []);
      const recorded = new Set(keys);
      for (const { pair, source, key } of found) {
        if (recorded.has(key)) continue;
        keys.push(key);
        recorded.add(key);
        event(
          'shown',
          source.rec.customerId ?? pair.customerId,
          source.rec.productId,
          undefined,
          undefined,
          sourceFields(source),
        );
      }
      state.shownKeys = newestShownKeys(keys);
    });
  }

  function flushShown(): void {
    timer = undefined;
    const pairs = collected;
    const session = collectedBy;
    collected = [];
    if (session && core.session === session) void deps.run(() => recordShown(pairs));
  }

  function collect(
    entries: IntersectionObserverEntry[],
    watching: IntersectionObserver,
    session: AppCore['session'],
  ): void {
    if (core.session !== session || !deps.visible()) return;
    const seen: ShownPair[] = [];
    for (const entry of entries) {
      if (entry.intersectionRatio < VISIBLE_RATIO) continue;
      const element = entry.target as HTMLElement;
      // Collected the first time it comes into view, even if it leaves again before the timer fires.
      watching.unobserve(element);
      seen.push({ customerId: element.dataset.recCustomer ?? '', recId: element.dataset.recVisible ?? '' });
    }
    const same = (a: ShownPair) => (b: ShownPair) => a.customerId === b.customerId && a.recId === b.recId;
    const fresh = unrecorded(seen)
      .map(({ pair }) => pair)
      .filter((pair, index, all) => all.findIndex(same(pair)) === index && !collected.some(same(pair)));
    if (!fresh.length) return;
    collected.push(...fresh);
    collectedBy = session;
    clearTimeout(timer);
    timer = setTimeout(flushShown, SHOWN_DELAY_MS);
  }

  /** Watches the recommendation cards of the page just drawn. */
  function observeRecommendations(): void {
    observer?.disconnect();
    observer = null;
    const Observer =
      (deps.document.defaultView as (Window & typeof globalThis) | null)?.IntersectionObserver ??
      globalThis.IntersectionObserver;
    if (!core.state || !deps.visible() || typeof Observer !== 'function') return;
    const session = core.session;
    const watching: IntersectionObserver = new Observer((entries) => collect(entries, watching, session), {
      threshold: VISIBLE_RATIO,
    });
    observer = watching;
    for (const element of deps.document.querySelectorAll('[data-rec-visible][data-rec-customer]'))
      watching.observe(element);
  }

  /** The sales controller's `onAdded`, inside the change that saved the line. */
  function recordSalesAddition(
    customerId: string,
    productId: string,
    recId: string,
    draftId: string,
    revision: number,
  ): void {
    const state = current();
    if (!state) return;
    const source = recommendationSource(state, customerId, productId, recId);
    if (!source) return;
    event('added', customerId, productId, draftId, undefined, {
      ...sourceFields(source),
      orderRevision: revision,
      selectionMethod: source.snapshotId !== null ? 'explicit_add' : undefined,
    });
  }

  /** The client's activity entry, started afresh from the draft's stored time when the draft changed. */
  function activityRecord(customerId: string): ActivityEntry {
    const draft = current()?.drafts?.[customerId];
    const key = draftKey(draft);
    let entry = activities.get(customerId);
    if (!entry || (entry.key !== null && entry.key !== key)) {
      entry = { record: createActivity(draft?.activeMs ?? 0), key };
      activities.set(customerId, entry);
    } else if (entry.key === null) {
      entry.key = key;
    }
    return entry;
  }

  /** The sales controller's `onConfirmed`, inside the change that froze (or saved) the order. */
  function recordSalesConfirmation(order: ConfirmedOrder & { createdAt?: string; activeMs?: number }): void {
    const state = current();
    if (!state || !order.customerId) return;
    const customerId = order.customerId;
    state.events = retainOrderEvents(state.events ?? [], order);
    for (const added of confirmedReplenishmentEvents({
      snapshot: state.snapshot,
      shownKeys: state.shownKeys,
      order,
      events: state.events,
    })) {
      state.events.push({ id: deps.uuid(), ...added });
    }
    const now = deps.now();
    const record = activities.get(customerId)?.record ?? createActivity(order.activeMs);
    const closed = touchActivity(record, now, false);
    const seconds = Math.round((now - Date.parse(order.createdAt ?? '')) / 1000);
    event(
      'order_confirmed',
      customerId,
      undefined,
      order.id,
      Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), MAX_ORDER_SECONDS) : 0,
      {
        orderRevision: order.revision,
        activeDurationSeconds: activeSeconds(closed),
        activityMeasurementVersion: ACTIVITY_MEASUREMENT_VERSION,
      },
    );
    activities.delete(customerId);
  }

  /** Opens the decline dialog for a recommended product of a client. */
  function decline(customerId: string, productId: string, recId?: string | null): void {
    const state = current();
    if (!state) return;
    const rec = recId
      ? recommendationSource(state, customerId, productId, recId)?.rec
      : recommendations(state, customerId, deps.now()).find((each) => each.productId === productId);
    const fields = rec ? recommendationMetadata(state, customerId, productId, rec.id) : {};
    deps.showDialog(DECLINE_TITLE, declineContent(), 'Зберегти', async (data) => {
      const reason = String(data.get('reason') ?? '');
      if (!DECLINE_REASONS.some(([stored]) => stored === reason)) throw serviceError(NO_REASON);
      await deps.change(() => {
        const saving = current()!;
        const now = deps.now();
        (saving.feedback ??= []).push({
          id: deps.uuid(),
          customerId,
          productId,
          reason,
          createdAt: new Date(now).toISOString(),
          until: new Date(now + DECLINE_MS).toISOString(),
          synced: false,
        });
        event('declined', customerId, productId, undefined, undefined, fields);
      });
      deps.toast(DECLINE_SAVED);
    });
  }

  return {
    observeRecommendations,
    recordShown,
    recordSalesAddition,
    recordSalesConfirmation,
    decline,
    /** The workspace's own list of a client's recommendations (`getRecs` without the sales section). */
    recommendations: (customerId: string) => {
      const state = current();
      return state ? recommendations(state, customerId, deps.now()) : [];
    },
    activityRecord,
    /** Counts an interaction with a client's order; `foreground` defaults to whether the page is shown. */
    touchWork(customerId: string | null | undefined, foreground: boolean = deps.visible()): void {
      if (!core.state || !customerId || !deps.customerById(customerId)) return;
      const entry = activityRecord(customerId);
      entry.record = touchActivity(entry.record, deps.now(), foreground);
    },
    /** Inside every change: the measured time of each client goes into the draft it was measured on. */
    saveActivity(): void {
      const state = current();
      if (!state) return;
      for (const [customerId, entry] of activities) {
        const draft = state.drafts?.[customerId];
        if (draft && (entry.key === null || entry.key === draftKey(draft))) draft.activeMs = entry.record.totalMs;
      }
    },
    /** The lock: activity entries, the observer and the cards seen but not yet recorded are forgotten. */
    reset(): void {
      activities.clear();
      observer?.disconnect();
      observer = null;
      collected = [];
      collectedBy = null;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type UsageEvents = ReturnType<typeof createUsageEvents>;
