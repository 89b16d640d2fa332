// What the parts of the customer notes controller share: the host, the epoch, the note keys of the
// open state, the point the card shows, its facade photo and the pending note drafts by point.
import { createDraftEdits, createEpoch } from '../field-host';
import { putOwn, workspaceCustomer, type NoteDraft } from '../team-workspace';
import { createFacade } from './facade';
import type { CustomerInsightsHost } from './host';
import { prepareNotes, type NotesState } from './notes';

export function createNotesArea(host: CustomerInsightsHost) {
  const epoch = createEpoch(host);
  const ui = () => host.ui();
  const state = () => prepareNotes(host.state()!);
  /** The point of the card's route when the workspace offers it. */
  const routePoint = (): string | null => {
    const [section, id] = String(ui().route ?? '').split('/');
    return section === 'customer-insights' && id && host.state() && workspaceCustomer(host.state() as never, id)
      ? id
      : null;
  };

  const edits = createDraftEdits<NoteDraft>({
    run: (fn) => host.run(fn),
    change: (fn) => host.change(fn),
    token: epoch.check,
    store: (id, draft) => putOwn(state().customerNoteDrafts, id, draft),
    shownKey: routePoint,
    showInput: (draft) => {
      ui().customerNoteInput = draft ? structuredClone(draft) : null;
    },
    showSaveError: (text) => {
      ui().customerNoteSaveError = text;
    },
    savePrefix: 'Чернетку ще не збережено: ',
  });

  return {
    host,
    epoch,
    ui,
    state,
    /** The open state as the card reads it, without preparing it. */
    opened: () => host.state() as NotesState | null,
    routePoint,
    facade: createFacade({ host, routePoint, token: epoch.token, checker: epoch.checker }),
    edits,
    flush: () => edits.flush(),
  };
}

export type NotesArea = ReturnType<typeof createNotesArea>;
