// The plan versus fact page's fields of the interface state, never saved.
import type { DetailSection, PlanDraft, PlanQuery } from './types';

/** The shown page of each detail list, for the query of `key`. */
export type PlanPages = { key: string } & Partial<Record<DetailSection, number>>;

export interface PlanFactUi {
  /** The query the page shows: agent, period and basis; without it the default one. */
  planQuery?: PlanQuery | null;
  /** The manager's target draft as last typed, with the key of its query, until its save lands. */
  planInput?: { key: string; draft: PlanDraft } | null;
  /** Why the typed draft is not saved yet. */
  planSaveError?: string | null;
  /** The target is being queued. */
  planSending?: boolean;
  /** The last report of the team exchange. */
  planMessage?: string | null;
  planPages?: PlanPages | null;
  /** The detail list opened last, by its paging. */
  planOpenDetail?: DetailSection | null;
}
