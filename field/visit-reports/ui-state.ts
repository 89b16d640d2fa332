// The visit report page's fields of the interface state, never saved.

export interface VisitReportsUi {
  /** The photo chooser of the report form is open, or chosen photos are being read. */
  visitPickerOpen?: boolean;
  visitFileBusy?: boolean;
  /** The last report of the visit reports' exchange. */
  visitMessage?: string;
}
