// Recommendations seen: a card counts as shown once a day when at least a third of it comes into view
// while the page is shown; the cards seen are recorded together a moment later.
import {
  newestShownKeys,
  recommendationSource,
  shownKey,
  sourceFields,
  utcDay,
} from '../../../store/recommendation-use';
import type { AppCore } from '../state';
import { event, type Usage } from './parts';

export interface ShownPair {
  customerId: string;
  recId: string;
}

const VISIBLE_RATIO = 0.3;
const SHOWN_DELAY_MS = 120;

/** The pairs still to record: their recommendation is there and not yet counted as shown today. */
function unrecorded({ deps, current }: Usage, pairs: readonly ShownPair[]) {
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

export async function recordShown(u: Usage, pairs: readonly ShownPair[]): Promise<void> {
  const found = unrecorded(u, pairs);
  if (!found.length) return;
  await u.deps.change(() => {
    const state = u.current()!;
    const keys = (state.shownKeys ??= []);
    const recorded = new Set(keys);
    for (const { pair, source, key } of found) {
      if (recorded.has(key)) continue;
      keys.push(key);
      recorded.add(key);
      event(
        u,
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

/** Watches the recommendation cards of the page just drawn and records those seen. */
export function createShownWatch(u: Usage) {
  const { core, deps } = u;
  let observer: IntersectionObserver | null = null;
  let collected: ShownPair[] = [];
  let collectedBy: AppCore['session'] = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flushShown(): void {
    timer = undefined;
    const pairs = collected;
    const session = collectedBy;
    collected = [];
    if (session && core.session === session) void deps.run(() => recordShown(u, pairs));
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
    const fresh = unrecorded(u, seen)
      .map(({ pair }) => pair)
      .filter((pair, index, all) => all.findIndex(same(pair)) === index && !collected.some(same(pair)));
    if (!fresh.length) return;
    collected.push(...fresh);
    collectedBy = session;
    clearTimeout(timer);
    timer = setTimeout(flushShown, SHOWN_DELAY_MS);
  }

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

  /** The lock: the observer and the cards seen but not yet recorded are forgotten. */
  function reset(): void {
    observer?.disconnect();
    observer = null;
    collected = [];
    collectedBy = null;
    clearTimeout(timer);
    timer = undefined;
  }

  return { observeRecommendations, reset };
}
