// The customer card's and its notes' fields of the interface state, never saved.
import type { NoteDraft } from '../team-workspace';

/** The facade photo of the shown note, under the key of its point, note and photo. */
export type FacadePreview =
  | { key: string; status: 'loading' | 'offline' }
  | { key: string; status: 'ready'; url: string; name: string }
  | { key: string; status: 'error'; error: string };

export interface CustomerInsightsUi {
  /** The shown point's note draft as last typed, until its save lands. */
  customerNoteInput?: NoteDraft | null;
  /** Why the typed draft is not saved yet. */
  customerNoteSaveError?: string | null;
  /** The note is being queued. */
  customerNoteSending?: boolean;
  /** The last report of the team exchange. */
  customerNoteMessage?: string | null;
  /** The point whose note editor was opened by choosing a facade photo. */
  customerNoteEditorId?: string | null;
  customerFacadePreview?: FacadePreview | null;
  /** The manager of each point, as its notes' reply named them, read under the signed-in user. */
  customerManagers?: Record<string, { id: string; name: string }>;
}
