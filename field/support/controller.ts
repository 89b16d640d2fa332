// The support controller: the table of the page's actions and the operations the workspace core calls.
// Each job has a file of its own: the draft and its files, submission, the pass, sent files, the answer.
import { runAction, type ActionHandler, type FieldElement, type PassRequest, type PassSave } from '../field-host';
import type { SupportAction } from './actions';
import { createSupportArea, deviceOnline, type SupportArea, type SupportHost } from './area';
import { createSupportFiles, openSupport, removeSupportFile, typeSupport } from './draft';
import { refreshSupport, syncSupport } from './pass';
import { reviewSupport } from './review';
import { downloadSupportFile, fixSupportFiles } from './sent';
import { submitSupport } from './submit';
import type { SupportUi } from './ui-state';

export type { SupportHost, SupportHostUi } from './area';

/** What a lock clears; the choices lost to it stay, to be told after the next sign-in. */
const CLEARED_UI = {
  supportInput: null,
  supportSaveError: null,
  supportMessage: null,
  supportNext: null,
  supportReturn: null,
  supportPageTickets: null,
  supportFileError: null,
  supportSending: false,
  supportFileBusy: false,
  supportPickerOpen: false,
} satisfies Required<Omit<SupportUi, 'supportFilesLost'>>;

/** What each action of the support page does. */
export const supportActions = {
  'open-support': openSupport,
  'support-remove-file': removeSupportFile,
  'support-fix-files': fixSupportFiles,
  'support-download': downloadSupportFile,
  'support-refresh': ({ ui, host }) => {
    ui().supportPageTickets = null;
    host.requestSync(undefined, { manual: true });
  },
  'support-more': (area) => {
    if (!deviceOnline()) throw new Error('Для завантаження попередніх звернень потрібен зв’язок.');
    return refreshSupport(area, area.host.api, area.ui().supportNext);
  },
  'support-review': reviewSupport,
} satisfies Record<SupportAction, ActionHandler<SupportArea>>;

export function createSupportController(host: SupportHost) {
  const area = createSupportArea(host);
  const files = createSupportFiles(area);
  return {
    pending: (): boolean => area.edits.pending() || files.active(),
    reset(): void {
      area.epoch.next();
      area.edits.drop();
      Object.assign(host.ui(), CLEARED_UI);
    },
    flush: () => area.edits.flush(),
    sync: (save: PassSave, request: PassRequest) => syncSupport(area, save, request),
    beginPicker: files.beginPicker,
    cancelPicker: files.cancelPicker,
    input: (element: FieldElement) => typeSupport(area, element),
    attach: files.attach,
    choose: files.choose,
    open: () => openSupport(area),
    submit: (form: HTMLFormElement) => submitSupport(area, form),
    action: (name: string, element?: FieldElement | null) => runAction(supportActions, name, area, element),
  };
}

export type SupportController = ReturnType<typeof createSupportController>;
