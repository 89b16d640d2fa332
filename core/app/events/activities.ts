// The active time on each client's order: measured per client while the order is worked on and saved into
// the draft it was measured on.
import { createActivity, touchActivity, type ActivityRecord } from '../../../store/activity';
import type { EventsState, Usage } from './parts';

/** The client's activity and the draft it belongs to, "id:revision", or null while there is none. */
interface ActivityEntry {
  record: ActivityRecord;
  key: string | null;
}

const draftKey = (draft: EventsState['drafts'][string]) => (draft ? `${draft.id}:${draft.revision}` : null);

export function createActivities({ core, deps, current }: Usage) {
  const activities = new Map<string, ActivityEntry>();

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

  return {
    activityRecord,
    /** The client's measured activity, or a fresh one from the order's stored time. */
    measured: (customerId: string, activeMs: number | undefined): ActivityRecord =>
      activities.get(customerId)?.record ?? createActivity(activeMs),
    forget: (customerId: string) => activities.delete(customerId),
    touchWork(customerId: string | null | undefined, foreground: boolean = deps.visible()): void {
      if (!core.state || !customerId || !deps.customerById(customerId)) return;
      const entry = activityRecord(customerId);
      entry.record = touchActivity(entry.record, deps.now(), foreground);
    },
    saveActivity(): void {
      const state = current();
      if (!state) return;
      for (const [customerId, entry] of activities) {
        const draft = state.drafts?.[customerId];
        if (draft && (entry.key === null || entry.key === draftKey(draft))) draft.activeMs = entry.record.totalMs;
      }
    },
    clear: () => activities.clear(),
  };
}

export type Activities = ReturnType<typeof createActivities>;
