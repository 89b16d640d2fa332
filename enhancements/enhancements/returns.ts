// Return requests: the draft per client, the typed values saved after a pause, the check and the
// confirmation that compares the reviewed draft again inside the change that queues it, and the
// restoring of held returns.
import { restoreReturns, prepareReturns } from '../../store/return-state';
import { returnsView, type ReturnsModel } from '../client-service-views';
import type { ActionHandler, ReturnAction } from './actions';
import { ensureDraft, workspaceOf, type ReturnsHost } from './return-drafts';
import { createReturnEdits, dataOf } from './return-edits';
import { createReturnReview } from './return-review';

export function createReturns(host: ReturnsHost) {
  const edits = createReturnEdits(host);
  const { flush } = edits;
  const review = createReturnReview(host, flush, edits.typing);

  async function add(customerId: string, productId: string): Promise<void> {
    await flush();
    await host.change(() => {
      const draft = ensureDraft(workspaceOf(host), customerId);
      if (!draft.lines.some((line) => line.productId === productId))
        draft.lines.push({ productId, qty: 1, reason: '' });
    });
  }

  async function remove(customerId: string, productId: string): Promise<void> {
    await flush();
    await host.change(() => {
      const draft = ensureDraft(workspaceOf(host), customerId);
      draft.lines = draft.lines.filter((line) => line.productId !== productId);
    });
  }

  async function recover(): Promise<void> {
    let count = 0;
    await host.change(() => {
      const state = prepareReturns(workspaceOf(host));
      const { restored, remaining } = restoreReturns(state);
      state.heldReturns = remaining;
      count = restored;
    });
    host.toast(`Відновлено повернень: ${count}. Спірні записи залишаються в резерві.`);
  }

  return {
    input: edits.input,
    flush,
    pending: edits.pending,
    page(customerId: string): string {
      const state = host.state();
      if (!state) return '';
      const model = {
        ...(host.context() as ReturnsModel),
        returnQuery: host.ui().returnQuery,
        returnSaveStatus: host.ui().returnSaveStatus,
      };
      return returnsView(edits.shownState(state, customerId), model, customerId);
    },
    /** The return actions, each given the element that bears it. */
    actions: {
      'return-add': (element) => add(dataOf(element, 'customer'), dataOf(element, 'product')),
      'return-remove': (element) => remove(dataOf(element, 'customer'), dataOf(element, 'product')),
      'return-review': (element) => review(dataOf(element, 'customer')),
      'recover-returns': () => recover(),
    } satisfies Record<ReturnAction, ActionHandler>,
    /** At the lock: the typed values go, and with them the search and the saving line the next session would see. */
    reset(): void {
      edits.clear();
      const ui = host.ui();
      delete ui.returnQuery;
      delete ui.returnSaveStatus;
    },
  };
}
