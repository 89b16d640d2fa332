// The support page's fields of the interface state, never saved.
import type { LostChoice } from '../field-host';
import type { SupportDraft, SupportTicket } from './records';

export interface SupportUi {
  /** The draft as last typed, shown until its save lands (it may hold an edit newer than the saved one). */
  supportInput?: SupportDraft | null;
  /** Why the typed draft is not saved yet. */
  supportSaveError?: string | null;
  /** The request is being queued. */
  supportSending?: boolean;
  /** The file chooser of the request form is open, or a chosen file is being read. */
  supportPickerOpen?: boolean;
  supportFileBusy?: boolean;
  supportFileError?: string | null;
  /** Choices whose files never reached the form; kept over a lock, told on the page after the next sign-in. */
  supportFilesLost?: LostChoice[];
  /** The last report of the support exchange. */
  supportMessage?: string | null;
  /** The route the support page was opened from, for its back link. */
  supportReturn?: string | null;
  /** An older page of the history, read with "more"; without it the stored list is shown. */
  supportPageTickets?: SupportTicket[] | null;
  /** The service's cursor of the next older page. */
  supportNext?: string | null;
}
