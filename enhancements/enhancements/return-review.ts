// The check and confirmation of a return request: the draft is checked, shown for agreement, and compared again
// inside the change that queues it, so that what was agreed is exactly what is saved.
import { h } from '../../core/ui';
import { prepareReturns, returnPayload, validateReturnDraft, type ReturnRequest } from '../../store/return-state';
import { productById } from '../product-tools';
import { RETURN_TEXT, workspaceOf, type ReturnsHost, type WorkspaceReturns } from './return-drafts';

const productName = (state: WorkspaceReturns, id: unknown) =>
  productById(state.snapshot?.products, id)?.name ?? String(id ?? '');

function confirmation(state: WorkspaceReturns, draft: ReturnRequest): string {
  const customer = state.snapshot?.customers?.find((item) => item.id === draft.customerId) as
    { name?: string } | undefined;
  const lines = (draft.lines ?? [])
    .map(
      (line) =>
        `<li><strong>${h(productName(state, line.productId))}</strong> · ${h(line.qty)} · ${h(line.reason)}</li>`,
    )
    .join('');
  return (
    `<p>${h(customer?.name ?? draft.customerId)}</p><ul class="return-confirm-lines">${lines}</ul>` +
    '<p class="small-note">Це заявка на узгодження. Борг і склад не змінюються. Після передавання запис зберігається незмінним.</p>'
  );
}

/** The review of a client's draft: `typing` tells whether a value of that client is typed but not yet saved. */
export function createReturnReview(host: ReturnsHost, flush: () => Promise<void>, typing: (id: string) => boolean) {
  /** Queues the agreed draft, unless it changed or was typed into since it was shown. */
  function queue(customerId: string, reviewed: string): void {
    const current = prepareReturns(workspaceOf(host));
    if (typing(customerId)) throw new Error(RETURN_TEXT.unsaved);
    const now = current.returnDrafts[customerId];
    if (!now || JSON.stringify(returnPayload(now)) !== reviewed) throw new Error(RETURN_TEXT.changed);
    const again = validateReturnDraft(now, current.snapshot);
    if (again) throw new Error(again);
    current.returns.push({
      ...returnPayload(now),
      confirmedAt: new Date().toISOString(),
      status: 'pending',
      agentId: workspaceOf(host).user?.id,
    });
    delete current.returnDrafts[customerId];
  }

  return async function review(customerId: string): Promise<void> {
    await flush();
    const state = workspaceOf(host);
    const draft = structuredClone(state.returnDrafts?.[customerId]);
    const problem = validateReturnDraft(draft, state.snapshot);
    if (problem || !draft) throw new Error(problem || RETURN_TEXT.unavailable);
    const reviewed = JSON.stringify(returnPayload(draft));
    host.showDialog(
      'Підтвердити заявку на повернення',
      confirmation(state, draft),
      'Узгоджено — зберегти заявку',
      async (_data, guard) => {
        guard();
        await host.change(() => queue(customerId, reviewed));
        host.toast(RETURN_TEXT.saved);
        host.requestSync();
      },
    );
  };
}
