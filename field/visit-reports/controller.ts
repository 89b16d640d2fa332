// The visit-report controller: the table of the page's actions and the operations the workspace core
// calls. Each job has a file of its own: the draft and its photos, drafts taken back, submission, the
// pass and the point's list, photo downloads.
import { runAction, type ActionHandler, type FieldElement, type PassRequest, type PassSave } from '../field-host';
import type { VisitAction } from './actions';
import { createVisitArea, type VisitArea, type VisitHost } from './area';
import { downloadVisitPhoto } from './download';
import { createVisitPhotos, removeVisitPhoto, typeVisit } from './draft';
import { refreshVisits, syncVisits } from './pass';
import { submitVisit } from './submit';
import { fixVisit, restoreVisitReserve } from './taken-back';
import type { VisitReportsUi } from './ui-state';

export type { VisitHost, VisitHostUi } from './area';

/** What a lock clears; the choices lost to it stay, to be told after the next sign-in. */
const CLEARED_UI = {
  visitInput: null,
  visitSaveError: null,
  visitPage: null,
  visitFileError: null,
  visitMessage: null,
  visitFileBusy: false,
  visitPickerOpen: false,
  visitSending: false,
} satisfies Required<Omit<VisitReportsUi, 'visitFilesLost'>>;

/** What each action of the visit report page does. */
export const visitActions = {
  'visit-refresh': ({ ui, host }) => {
    ui().visitPage = null;
    host.requestSync(undefined, { manual: true });
  },
  'visit-more': (area) => {
    if (area.ui().online === false) throw new Error('Для завантаження попередніх оглядів потрібен зв’язок.');
    return refreshVisits(area, area.host.api, area.ui().visitPage?.nextBefore);
  },
  'visit-remove-photo': removeVisitPhoto,
  'visit-restore-reserve': restoreVisitReserve,
  'visit-fix': fixVisit,
  'visit-download': downloadVisitPhoto,
} satisfies Record<VisitAction, ActionHandler<VisitArea>>;

export function createVisitController(host: VisitHost) {
  const area = createVisitArea(host);
  const photos = createVisitPhotos(area);
  return {
    pending: (): boolean => area.edits.pending() || photos.active(),
    flush: () => area.edits.flush(),
    reset(): void {
      area.epoch.next();
      area.edits.drop();
      Object.assign(host.ui(), CLEARED_UI);
    },
    input: (element: FieldElement) => typeVisit(area, element),
    beginPicker: photos.beginPicker,
    cancelPicker: photos.cancelPicker,
    attach: photos.attach,
    choose: photos.choose,
    submit: (form: HTMLFormElement | null) => submitVisit(area, form),
    sync: (save: PassSave, request: PassRequest) => syncVisits(area, save, request),
    action: (name: string, element?: FieldElement | null) => runAction(visitActions, name, area, element),
  };
}

export type VisitController = ReturnType<typeof createVisitController>;
