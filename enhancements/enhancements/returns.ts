// Return requests: the draft per client, the typed values saved after a pause, the check and the
// confirmation that compares the reviewed draft again inside the change that queues it, and the
// restoring of held returns.
import { h, type AreaHost } from '../../core/ui';
import {
  prepareReturns,
  restoreReturns,
  returnPayload,
  validateReturnDraft,
  type ReturnLine,
  type ReturnRequest,
  type ReturnState,
} from '../../store/return-state';
import { productById } from '../product-tools';
import { returnsView, type ReturnsModel, type ReturnsState } from '../client-service-views';
import type { EnhancementsUi } from './ui-state';

/**
 * Typed values wait in a map shared by the functions below, and a single timer, or any action that
 * needs them, writes them into the drafts through host.change. Adding, removing and reviewing save
 * first, so that they work on what the user sees. A confirmed review moves the draft into the list
 * of returns, while the page overlays the waiting values on a copy of the state. Changes to the
 * stored state belong inside host.change; the search and the saving line live in the ui object
 * instead.
 */
type Field = 'qty' | 'reason' | 'sourceTransactionId';

/**
 * One typed value, kept as raw text; a quantity is turned into a number only when it is stored.
 */
interface Edit {
  customerId: string;
  productId: string;
  field: Field;
  value: string;
}

interface WorkspaceReturns extends ReturnState {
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

/**
 * A set of plain strings, so that an attribute's text can be tested before it is treated as a
 * Field; it must list the same names as that type.
 */
const FIELDS = new Set<string>(['qty', 'reason', 'sourceTransactionId']);
const SEARCH_MS = 160;
const FIELD_MS = 300;
const SAVING = 'Зберігаємо зміни…';
const SAVED = 'Чернетку збережено на пристрої';
export const RETURN_TEXT = {
  unavailable: 'Клієнт недоступний',
  unsaved: 'Є незбережені зміни. Закрийте вікно та перевірте заявку знову.',
  changed: 'Чернетка змінилася. Закрийте вікно та перевірте склад знову.',
  saved: 'Заявку збережено на пристрої.',
};

/**
 * JSON keeps the three parts apart whatever characters the ids contain, where joining "a" with
 * "b-c" and "a-b" with "c" by a hyphen would give the same key.
 */
const editKey = (customerId: string, productId: string, field: string) =>
  JSON.stringify([customerId, productId, field]);

/** A typed quantity: the number it reads as, its first comma a decimal point; else the text as typed. */
export function typedQuantity(text: string): number | string {
  const trimmed = text.trim().replace(',', '.');
  const value = Number(trimmed);
  // The empty text is tested apart because Number('') is 0; the finite check turns away NaN and
  // Infinity.
  return trimmed !== '' && Number.isFinite(value) ? value : text;
}

/**
 * An empty shipment removes the key from the line, meaning that no source is chosen, whereas an
 * empty reason is stored as it is.
 */
function storeEdit(line: ReturnLine, edit: Edit): void {
  // A quantity that does not read as a number stays as typed, for the check to refuse.
  if (edit.field === 'qty') (line as { qty?: unknown }).qty = typedQuantity(edit.value);
  else if (edit.field === 'reason') line.reason = edit.value;
  else if (edit.value) line.sourceTransactionId = edit.value;
  else delete line.sourceTransactionId;
}

const valueOf = (element: Element) => String((element as HTMLInputElement).value ?? '');
/**
 * A missing attribute and an empty one both give '', which callers treat as no value.
 */
const dataOf = (element: Element, name: string) => element.getAttribute(`data-${name}`) ?? '';

export function createReturns(host: ReturnsHost) {
  // Holds the latest value for each client, product and field. Every keystroke puts in a new
  // object, and flush relies on that to tell a newer value from the one it saved.
  const edits = new Map<string, Edit>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function clearTimer(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  /** One timer for the search and the fields: the saving that follows takes every typed value. */
  function arm(ms: number): void {
    clearTimer();
    timer = setTimeout(() => {
      timer = undefined;
      // A search alone also comes through here: with nothing typed, flush returns without a
      // change, but host.run is still called.
      void host.run(() => flush());
    }, ms);
  }

  // Returns the client's draft, making it if there is none. It writes to the state, so call it
  // inside host.change. A client missing from the snapshot is refused even when a draft for it
  // exists.
  function ensureDraft(state: WorkspaceReturns, customerId: string): ReturnRequest & { lines: ReturnLine[] } {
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
    // A stored draft may lack its lines; callers search and push without checking.
    draft.lines ??= [];
    return draft as ReturnRequest & { lines: ReturnLine[] };
  }

  const workspace = () => {
    const state = host.state();
    // A save may fire after the workspace has closed; the `cancelled` mark tells this apart from
    // an ordinary failure.
    if (!state) throw Object.assign(new Error('Робоче місце закрито'), { cancelled: true });
    return state;
  };

  async function flush(): Promise<void> {
    clearTimer();
    if (!edits.size) return;
    // A copy, because the user can go on typing while the change is awaited; values that arrive
    // then are not part of this save.
    const taken = new Map(edits);
    await host.change(() => {
      const state = workspace();
      for (const edit of taken.values()) {
        const line = ensureDraft(state, edit.customerId).lines.find(
          (candidate) => candidate.productId === edit.productId,
        );
        // A value whose line is no longer in the draft is skipped, and is then dropped with the
        // others below.
        if (line) storeEdit(line, edit);
      }
    });
    // Runs only after the change succeeded, so a failed save keeps everything. If "2" was taken
    // and "2,5" typed meanwhile, the map holds another object, and the newer value stays for the
    // next save.
    for (const [key, edit] of taken) if (edits.get(key) === edit) edits.delete(key);
    host.ui().returnSaveStatus = SAVED;
  }

  function input(element: Element): boolean {
    if (element.hasAttribute('data-return-search')) {
      host.ui().returnQuery = valueOf(element);
      arm(SEARCH_MS);
      return true;
    }
    const field = dataOf(element, 'return-field');
    const customerId = dataOf(element, 'customer');
    const productId = dataOf(element, 'product');
    // False tells the caller that the element is not a returns field, and nothing is recorded or
    // timed.
    if (!FIELDS.has(field) || !customerId || !productId) return false;
    edits.set(editKey(customerId, productId, field), {
      customerId,
      productId,
      field: field as Field,
      value: valueOf(element),
    });
    host.ui().returnSaveStatus = SAVING;
    arm(FIELD_MS);
    return true;
  }

  async function add(customerId: string, productId: string): Promise<void> {
    await flush();
    await host.change(() => {
      const draft = ensureDraft(workspace(), customerId);
      // A product has at most one line in a draft, since typed values find their line by product
      // id alone.
      if (!draft.lines.some((line) => line.productId === productId))
        draft.lines.push({ productId, qty: 1, reason: '' });
    });
  }

  async function remove(customerId: string, productId: string): Promise<void> {
    // Saving first empties the map; a value still waiting for this product could otherwise land on
    // a line added for it later. The draft stays even when its last line goes.
    await flush();
    await host.change(() => {
      const draft = ensureDraft(workspace(), customerId);
      draft.lines = draft.lines.filter((line) => line.productId !== productId);
    });
  }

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

  // Saves, checks a copy of the draft and opens the dialog. The state is changed only on
  // confirmation, and by then it may differ from what was shown.
  async function review(customerId: string): Promise<void> {
    await flush();
    const state = workspace();
    const draft = structuredClone(state.returnDrafts?.[customerId]);
    const problem = validateReturnDraft(draft, state.snapshot);
    if (problem || !draft) throw new Error(problem || RETURN_TEXT.unavailable);
    // The agreed content as text, to be compared with the draft at confirmation; a quantity
    // changed from 2 to 3 makes the texts differ.
    const reviewed = JSON.stringify(returnPayload(draft));
    host.showDialog(
      'Підтвердити заявку на повернення',
      confirmation(state, draft),
      'Узгоджено — зберегти заявку',
      async (_data, guard) => {
        guard();
        await host.change(() => {
          const current = prepareReturns(workspace());
          // Waiting values are refused and not saved here, as the user has not seen them in the
          // dialog. The throw leaves the change before anything is queued.
          if ([...edits.values()].some((edit) => edit.customerId === customerId)) throw new Error(RETURN_TEXT.unsaved);
          const now = current.returnDrafts[customerId];
          if (!now || JSON.stringify(returnPayload(now)) !== reviewed) throw new Error(RETURN_TEXT.changed);
          // An unchanged draft can still have become invalid, because the snapshot may have been
          // replaced while the dialog was open.
          const again = validateReturnDraft(now, current.snapshot);
          if (again) throw new Error(again);
          current.returns.push({
            ...returnPayload(now),
            confirmedAt: new Date().toISOString(),
            status: 'pending',
            agentId: workspace().user?.id,
          });
          // Done in the same change as the push, so that the draft cannot remain beside its
          // request and be confirmed twice.
          delete current.returnDrafts[customerId];
        });
        host.toast(RETURN_TEXT.saved);
        host.requestSync();
      },
    );
  }

  async function recover(): Promise<void> {
    let count = 0;
    await host.change(() => {
      const state = prepareReturns(workspace());
      const { restored, remaining } = restoreReturns(state);
      // What could not be restored replaces the held list, so a restored return is not offered
      // again.
      state.heldReturns = remaining;
      count = restored;
    });
    host.toast(`Відновлено повернень: ${count}. Спірні записи залишаються в резерві.`);
  }

  /** The state as the page shows it: the client's draft lines carry what is typed but not yet saved. */
  function shownState(state: WorkspaceReturns, customerId: string): ReturnsState {
    const draft = state.returnDrafts?.[customerId];
    const typed = [...edits.values()].filter((edit) => edit.customerId === customerId);
    if (!draft || !typed.length) return state as ReturnsState;
    // The lines are copied before the typed text is laid over them, so drawing the page never
    // alters the stored draft. The text is shown raw: "2,5" stays "2,5".
    const lines = (draft.lines ?? []).map((line) => {
      const shown: Record<string, unknown> = { ...line };
      for (const edit of typed) if (edit.productId === line.productId) shown[edit.field] = edit.value;
      return shown;
    });
    return { ...state, returnDrafts: { ...state.returnDrafts, [customerId]: { ...draft, lines } } } as ReturnsState;
  }

  return {
    input,
    flush,
    // Counts fields, not keystrokes or clients.
    pending: () => edits.size,
    page(customerId: string): string {
      // A closed workspace draws as an empty page, whereas the actions throw in that case.
      const state = host.state();
      if (!state) return '';
      // The search and the saving line come after the spread, so the ui's values win over any of
      // the same name in the context.
      const model = {
        ...(host.context() as ReturnsModel),
        returnQuery: host.ui().returnQuery,
        returnSaveStatus: host.ui().returnSaveStatus,
      };
      return returnsView(shownState(state, customerId), model, customerId);
    },
    /** Takes the return actions; false for any other name. */
    async action(name: string, element: Element): Promise<boolean> {
      const customerId = dataOf(element, 'customer');
      switch (name) {
        case 'return-add':
          await add(customerId, dataOf(element, 'product'));
          return true;
        case 'return-remove':
          await remove(customerId, dataOf(element, 'product'));
          return true;
        case 'return-review':
          await review(customerId);
          return true;
        case 'recover-returns':
          await recover();
          return true;
        default:
          return false;
      }
    },
    /** At the lock: the typed values go, and with them the search and the saving line the next session would see. */
    reset(): void {
      // The timer goes first, so that no save armed in this session runs in the next. Drafts
      // already stored are not touched.
      clearTimer();
      edits.clear();
      const ui = host.ui();
      delete ui.returnQuery;
      delete ui.returnSaveStatus;
    },
  };
}
