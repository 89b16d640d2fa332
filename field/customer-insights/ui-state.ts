// The customer notes' fields of the interface state, never saved.

export interface CustomerInsightsUi {
  /** The last report of the team exchange. */
  customerNoteMessage?: string;
}
