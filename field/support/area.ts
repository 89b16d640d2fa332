// What the parts of the support controller share: the host, the epoch, the prepared state, the typed
// draft's pending edit and the tests of whether the page takes input now.
import type { CoreUi } from '../../core/ui';
import { createDraftEdits, createEpoch, shownElement, type FieldElement, type FieldHost } from '../field-host';
import { prepareSupport, type SupportDraft, type SupportState } from './records';
import type { SupportUi } from './ui-state';

/** The interface state the support controller reads and writes. */
export type SupportHostUi = SupportUi & Pick<CoreUi, 'route' | 'codeVersion'>;

export type SupportHost = Pick<
  FieldHost<SupportHostUi>,
  'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'showDialog' | 'requestSync'
>;

/** The one scope of the support draft's edits. */
export const KEY = 'support';
export const ATTACHMENT_CODE = 'invalid_support_attachment';

export const deviceOnline = () => globalThis.navigator?.onLine !== false;

export function createSupportArea(host: SupportHost) {
  const epoch = createEpoch(host);
  const ui = () => host.ui();
  const state = () => prepareSupport(host.state() as SupportState);
  const working = () => Boolean(ui().supportSending || ui().supportFileBusy);
  const onPage = () => ui().route === 'support';

  const edits = createDraftEdits<SupportDraft>({
    run: host.run,
    change: host.change,
    token: epoch.checkEpoch,
    store: (_key, draft) => {
      state().supportDraft = draft;
    },
    shownKey: () => KEY,
    showInput: (draft) => {
      ui().supportInput = draft;
    },
    showSaveError: (text) => {
      ui().supportSaveError = text;
    },
    savePrefix: 'Текст ще не збережено: ',
    keepWhileEdited: true,
  });

  return {
    host,
    epoch,
    ui,
    state,
    token: epoch.checkEpoch,
    working,
    edits,
    /** The draft now worked on: the pending edit, else the unsaved copy shown, else the saved draft. */
    current: (): SupportDraft => structuredClone(edits.edit(KEY) ?? ui().supportInput ?? state().supportDraft),
    /** Keeps the edit pending and shows it. */
    keep(draft: SupportDraft): void {
      edits.put(KEY, draft);
      ui().supportInput = draft;
    },
    /** The support page is open and idle, and the element is the one it shows. */
    eligible: (element: FieldElement | null | undefined): boolean =>
      onPage() && Boolean(host.state()) && !working() && Boolean(element?.id) && shownElement(element),
  };
}

export type SupportArea = ReturnType<typeof createSupportArea>;
