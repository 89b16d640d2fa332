// The customer notes controller: the table of the notes block's actions and the operations the
// workspace core calls. Each job has a file of its own: the note form, the pass and the point's notes,
// drafts taken back, and the facade photo.
import { runAction, type ActionHandler, type FieldElement, type PassRequest, type PassSave } from '../field-host';
import type { NoteAction } from './actions';
import { createNotesArea, type NotesArea } from './area';
import { submitNote, typeNote } from './form';
import type { CustomerInsightsHost } from './host';
import { refreshNotes, syncNotes } from './pass';
import { chooseFacade, reconcileNote, restoreNote } from './taken-back';
import type { CustomerInsightsUi } from './ui-state';

/** What each action of the notes block does. */
export const noteActions = {
  'customer-note-refresh': ({ host }) => host.requestSync(undefined, { manual: true }),
  'customer-note-facade': ({ facade }) => facade.download(),
  'customer-note-facade-retry': ({ facade }) => facade.retry(),
  'customer-note-facade-choose': chooseFacade,
  'customer-note-reconcile': reconcileNote,
  'customer-note-restore': restoreNote,
} satisfies Record<NoteAction, ActionHandler<NotesArea>>;

export function createCustomerInsightsController(host: CustomerInsightsHost) {
  const area = createNotesArea(host);
  const { epoch, edits, facade } = area;
  return {
    pending: (): boolean => edits.pending(),
    flush: area.flush,
    refresh: (api?: PassRequest, change?: PassSave) => refreshNotes(area, api, change),
    input: (element: FieldElement) => typeNote(area, element),
    submit: (form: HTMLFormElement | null) => submitNote(area, form),
    sync: (change: PassSave, api: PassRequest) => syncNotes(area, change, api),
    action: (name: string, element?: FieldElement | null) => runAction(noteActions, name, area, element),
    prepareFacade: () => facade.prepare(),
    imageError: (element: unknown): boolean => facade.imageError(element),
    reset(): void {
      epoch.next();
      edits.drop();
      facade.drop();
      // The managers' names were read under the user who is leaving: the next one must not see them.
      Object.assign(area.ui(), {
        customerNoteInput: null,
        customerNoteSaveError: null,
        customerNoteSending: false,
        customerNoteMessage: null,
        customerNoteEditorId: null,
        customerFacadePreview: null,
        customerManagers: {},
      } satisfies Required<CustomerInsightsUi>);
    },
  };
}

export type CustomerInsightsController = ReturnType<typeof createCustomerInsightsController>;
