// What the parts of the visit-report controller share: the host, the epoch, the prepared state, the
// point the page shows, the pending edits by point and the test of whether a control takes input.
import type { CoreUi } from '../../core/ui';
import { createDraftEdits, createEpoch, shownElement, type FieldElement, type FieldHost } from '../field-host';
import { putOwn } from '../team-workspace';
import { prepareVisits, visitCustomer, visitDraft, type VisitDraft, type VisitState } from './records';
import type { VisitReportsUi } from './ui-state';

/** The interface state the visit-report controller reads and writes. */
export type VisitHostUi = VisitReportsUi & Pick<CoreUi, 'route' | 'online'>;

export type VisitHost = Pick<
  FieldHost<VisitHostUi>,
  'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'
>;

export function createVisitArea(host: VisitHost) {
  const epoch = createEpoch(host);
  const ui = () => host.ui();
  const state = () => prepareVisits(host.state() as VisitState);
  /** The point of the visit page now shown, from the route alone. */
  const routePoint = (): string => {
    const [section, id = ''] = String(ui().route ?? '').split('/');
    return section === 'visit-report' ? id : '';
  };
  const working = () => Boolean(ui().visitSending || ui().visitFileBusy);

  const edits = createDraftEdits<VisitDraft>({
    run: host.run,
    change: host.change,
    token: epoch.checkEpoch,
    store: (key, draft) => putOwn(state().visitDrafts, key, draft),
    shownKey: () => routePoint() || null,
    showInput: (draft) => {
      ui().visitInput = draft;
    },
    showSaveError: (text) => {
      ui().visitSaveError = text;
    },
    savePrefix: 'Огляд ще не збережено: ',
  });

  return {
    host,
    epoch,
    ui,
    state,
    token: epoch.checkEpoch,
    routePoint,
    working,
    edits,
    /** The draft now being worked on: the pending edit, else the saved or new one. */
    current: (id: string): VisitDraft => structuredClone(edits.edit(id) ?? visitDraft(state(), id)),
    /** Keeps the point's edit pending and shows it. */
    keep(id: string, draft: VisitDraft): void {
      edits.put(id, draft);
      ui().visitInput = draft;
    },
    /** The shown point when the page is idle and the element is the one its form shows; else ''. */
    eligible(element: FieldElement | null | undefined): string {
      const id = routePoint();
      if (!id || !host.state() || !visitCustomer(state(), id) || working()) return '';
      if (!element?.id || !shownElement(element)) return '';
      return element.form?.dataset?.customer === id ? id : '';
    },
  };
}

export type VisitArea = ReturnType<typeof createVisitArea>;
