// Usage events of the workspace: recommendations seen, added and declined, orders confirmed with the
// time spent on them, and the active time on each client's order. Everything is recorded in the
// workspace and goes out with the exchange.
import { recommendations, type ConfirmedOrder } from '../../store/recommendation-use';
import { createActivities } from './events/activities';
import { decline } from './events/decline';
import { recordSalesAddition, recordSalesConfirmation } from './events/orders';
import { createShownWatch, recordShown, type ShownPair } from './events/shown';
import type { EventsState, Usage, UsageEventsDeps } from './events/parts';
import type { AppCore } from './state';

export type { UsageEventsDeps } from './events/parts';

export function createUsageEvents(core: AppCore, deps: UsageEventsDeps) {
  const u: Usage = { core, deps, current: (): EventsState | null => core.state };
  const activities = createActivities(u);
  const shown = createShownWatch(u);

  return {
    /** Watches the recommendation cards of the page just drawn. */
    observeRecommendations: shown.observeRecommendations,
    recordShown: (pairs: readonly ShownPair[]) => recordShown(u, pairs),
    recordSalesAddition: (customerId: string, productId: string, recId: string, draftId: string, revision: number) =>
      recordSalesAddition(u, customerId, productId, recId, draftId, revision),
    recordSalesConfirmation: (order: ConfirmedOrder & { createdAt?: string; activeMs?: number }) =>
      recordSalesConfirmation(u, activities, order),
    decline: (customerId: string, productId: string, recId?: string | null) => decline(u, customerId, productId, recId),
    /** The workspace's own list of a client's recommendations (`getRecs` without the sales section). */
    recommendations: (customerId: string) => {
      const state = u.current();
      return state ? recommendations(state, customerId, deps.now()) : [];
    },
    activityRecord: activities.activityRecord,
    /** Counts an interaction with a client's order; `foreground` defaults to whether the page is shown. */
    touchWork: activities.touchWork,
    /** Inside every change: the measured time of each client goes into the draft it was measured on. */
    saveActivity: activities.saveActivity,
    /** The lock: activity entries, the observer and the cards seen but not yet recorded are forgotten. */
    reset(): void {
      activities.clear();
      shown.reset();
    },
  };
}

export type UsageEvents = ReturnType<typeof createUsageEvents>;
