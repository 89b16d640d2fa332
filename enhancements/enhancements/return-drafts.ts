// What the return requests share: the host they take, the state they read, their texts and the draft of a client.
import { prepareReturns, type ReturnLine, type ReturnRequest, type ReturnState } from '../../store/return-state';
import type { AreaHost } from '../../core/ui';
import type { EnhancementsUi } from './ui-state';

export interface WorkspaceReturns extends ReturnState {
  user?: { id?: string } | null;
  snapshot?:
    | (ReturnState['snapshot'] & {
        snapshotId?: string;
        customers?: readonly { id: string; name?: string }[];
      })
    | null;
}

export type ReturnsHost = Pick<
  AreaHost<Pick<EnhancementsUi, 'returnQuery' | 'returnSaveStatus'>, WorkspaceReturns>,
  'state' | 'ui' | 'change' | 'run' | 'toast' | 'showDialog' | 'requestSync'
> & { context(): unknown };

export const RETURN_TEXT = {
  unavailable: 'Клієнт недоступний',
  unsaved: 'Є незбережені зміни. Закрийте вікно та перевірте заявку знову.',
  changed: 'Чернетка змінилася. Закрийте вікно та перевірте склад знову.',
  saved: 'Заявку збережено на пристрої.',
};

/** The open workspace, or the cancelled error when it has closed. */
export function workspaceOf(host: Pick<ReturnsHost, 'state'>): WorkspaceReturns {
  const state = host.state();
  if (!state) throw Object.assign(new Error('Робоче місце закрито'), { cancelled: true });
  return state;
}

/** The client's draft, made when there is none; a client the snapshot lacks is refused. */
export function ensureDraft(state: WorkspaceReturns, customerId: string): ReturnRequest & { lines: ReturnLine[] } {
  const prepared = prepareReturns(state);
  if (!(state.snapshot?.customers ?? []).some((customer) => customer.id === customerId))
    throw new Error(RETURN_TEXT.unavailable);
  prepared.returnDrafts[customerId] ??= {
    id: crypto.randomUUID(),
    revision: 1,
    type: 'return',
    customerId,
    snapshotId: state.snapshot?.snapshotId,
    createdAt: new Date().toISOString(),
    note: '',
    lines: [],
  };
  const draft = prepared.returnDrafts[customerId];
  draft.lines ??= [];
  return draft as ReturnRequest & { lines: ReturnLine[] };
}
