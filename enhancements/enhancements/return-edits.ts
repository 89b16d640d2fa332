// The typed values of the returns page: kept per field until a pause, then saved together into the drafts;
// one timer serves the search and the fields. The page shows what is typed before it is saved.
import type { ReturnLine } from '../../store/return-state';
import type { ReturnsState } from '../client-service-views';
import { ensureDraft, workspaceOf, type ReturnsHost, type WorkspaceReturns } from './return-drafts';

type Field = 'qty' | 'reason' | 'sourceTransactionId';

export interface Edit {
  customerId: string;
  productId: string;
  field: Field;
  value: string;
}

const FIELDS = new Set<string>(['qty', 'reason', 'sourceTransactionId']);
const SEARCH_MS = 160;
const FIELD_MS = 300;
const SAVING = 'Зберігаємо зміни…';
const SAVED = 'Чернетку збережено на пристрої';

const editKey = (customerId: string, productId: string, field: string) =>
  JSON.stringify([customerId, productId, field]);

/** A typed quantity: the number it reads as, its first comma a decimal point; else the text as typed. */
export function typedQuantity(text: string): number | string {
  const trimmed = text.trim().replace(',', '.');
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? value : text;
}

function storeEdit(line: ReturnLine, edit: Edit): void {
  // A quantity that does not read as a number stays as typed, for the check to refuse.
  if (edit.field === 'qty') (line as { qty?: unknown }).qty = typedQuantity(edit.value);
  else if (edit.field === 'reason') line.reason = edit.value;
  else if (edit.value) line.sourceTransactionId = edit.value;
  else delete line.sourceTransactionId;
}

const valueOf = (element: Element) => String((element as HTMLInputElement).value ?? '');
export const dataOf = (element: Element, name: string) => element.getAttribute(`data-${name}`) ?? '';

/** The state as the page shows it: the client's draft lines carry what is typed but not yet saved. */
function typedState(edits: Iterable<Edit>, state: WorkspaceReturns, customerId: string): ReturnsState {
  const draft = state.returnDrafts?.[customerId];
  const typed = [...edits].filter((edit) => edit.customerId === customerId);
  if (!draft || !typed.length) return state as ReturnsState;
  const lines = (draft.lines ?? []).map((line) => {
    const shown: Record<string, unknown> = { ...line };
    for (const edit of typed) if (edit.productId === line.productId) shown[edit.field] = edit.value;
    return shown;
  });
  return { ...state, returnDrafts: { ...state.returnDrafts, [customerId]: { ...draft, lines } } } as ReturnsState;
}

export function createReturnEdits(host: Pick<ReturnsHost, 'state' | 'ui' | 'change' | 'run'>) {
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
      void host.run(() => flush());
    }, ms);
  }

  async function flush(): Promise<void> {
    clearTimer();
    if (!edits.size) return;
    const taken = new Map(edits);
    await host.change(() => {
      const state = workspaceOf(host);
      for (const edit of taken.values()) {
        const line = ensureDraft(state, edit.customerId).lines.find(
          (candidate) => candidate.productId === edit.productId,
        );
        if (line) storeEdit(line, edit);
      }
    });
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

  return {
    input,
    flush,
    shownState: (state: WorkspaceReturns, customerId: string) => typedState(edits.values(), state, customerId),
    pending: () => edits.size,
    /** Whether a value typed for the client is not yet saved. */
    typing: (customerId: string) => [...edits.values()].some((edit) => edit.customerId === customerId),
    clear(): void {
      clearTimer();
      edits.clear();
    },
  };
}
