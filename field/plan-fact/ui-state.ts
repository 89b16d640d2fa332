// The plan versus fact page's fields of the interface state, never saved.

export interface PlanFactUi {
  /** The page's search, kept across redraws. */
  planQuery?: string;
  /** The last report of the team exchange. */
  planMessage?: string;
}
