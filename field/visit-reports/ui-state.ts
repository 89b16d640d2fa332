// The visit report page's fields of the interface state, never saved.
import type { LostChoice } from '../field-host';
import type { VisitDraft, VisitReport } from './records';

/** One page of the point's recorded reports, as the service sent it. */
export interface VisitPage {
  customerId: string;
  reports: VisitReport[];
  nextBefore?: string | null;
}

export interface VisitReportsUi {
  /** The shown point's draft as last typed, until its save lands. */
  visitInput?: VisitDraft | null;
  /** Why the typed draft is not saved yet. */
  visitSaveError?: string | null;
  /** The report is being queued. */
  visitSending?: boolean;
  /** The photo chooser of the report form is open, or chosen photos are being read. */
  visitPickerOpen?: boolean;
  visitFileBusy?: boolean;
  visitFileError?: string | null;
  /** Choices whose files never reached the form; kept over a lock, told on the page after the next sign-in. */
  visitFilesLost?: LostChoice[];
  /** The last report of the visit reports' exchange. */
  visitMessage?: string | null;
  /** The point's reports read from the service; without it the stored ones are shown. */
  visitPage?: VisitPage | null;
}
