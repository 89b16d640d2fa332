// What the team controllers (customer notes, team targets) share around their queue: the epoch token of
// the open workspace, a form queued as one payload, the refusal marks of their pass and the reserve swap.
import { cancelled } from './edits';
import type { OutboxItem } from './pass';

type Row = Record<string, any>;
type Control = { disabled: boolean };

export interface WorkspaceToken {
  epoch: number;
  state: unknown;
  session: unknown;
}

/** The epoch of a controller: raised at a lock, it cancels what the workspace of its token began. */
export function createEpoch(host: { state(): unknown; session(): unknown }) {
  let epoch = 0;
  const token = (): WorkspaceToken => ({ epoch, state: host.state(), session: host.session() });
  const checker = (mine: WorkspaceToken) => () => {
    if (mine.epoch !== epoch || mine.state !== host.state() || mine.session !== host.session() || !mine.state)
      throw cancelled();
  };
  return {
    token,
    checker,
    /** A check bound to the workspace open now. */
    check: () => checker(token()),
    current: () => epoch,
    next(): void {
      epoch += 1;
    },
  };
}

export type Epoch = ReturnType<typeof createEpoch>;

/** An item the pass still sends: neither rejected nor set aside for a new draft. */
export const live = (item: Row): boolean => !item.rejected && !item.abandoned;

/** Whether the element is still the one the page shows under its id. */
export const shownElement = (element: any): boolean =>
  Boolean(element?.isConnected) &&
  !element.disabled &&
  (!element.id || element.ownerDocument?.getElementById(element.id) === element);

const NO_CONFIRMATION = 'Немає підтвердження сервісу. Повторимо з тим самим номером.';

/** The pass's mark of a failure: refused for good only on a 400/409/422 with one of the area's codes. */
export const refusalMark =
  (codes: ReadonlySet<string>) =>
  (error: {
    status?: number;
    message?: string;
    data?: { error?: unknown };
  }): Pick<OutboxItem, 'error' | 'rejected' | 'errorCode'> => {
    const code = typeof error.data?.error === 'string' ? error.data.error : undefined;
    const answered = typeof error.status === 'number';
    return {
      error: answered ? String(error.message) : NO_CONFIRMATION,
      rejected: answered && [400, 409, 422].includes(error.status!) && codes.has(String(code)),
      errorCode: code,
    };
  };

const submitted = new WeakSet<object>();

/** The form the page shows under its selector, not yet submitted, while nothing is being sent. */
export const formOpen = (form: any, selector: string, sending: unknown): boolean =>
  !sending &&
  !submitted.has(form) &&
  Boolean(form?.isConnected) &&
  form.ownerDocument?.querySelector(selector) === form;

export interface QueuedForm {
  host: { ui(): Row; change(fn: () => void): Promise<unknown>; requestSync(): void; toast(message: string): void };
  epoch: Epoch;
  flush(): Promise<void>;
  /** The interface keys of the sending flag, the shown input and the message. */
  keys: { sending: string; input: string; message: string };
  payload(values: FormData): Row;
  /** Inside the change, after the token's check: queues the payload and drops the draft. */
  enqueue(payload: Row): void;
  savedText: string;
  toastText: string;
}

/** Queues the form's values as one payload, the controls locked meanwhile; a form is queued once. */
export async function queueForm(form: any, rules: QueuedForm): Promise<void> {
  const { host, keys } = rules;
  const check = rules.epoch.check();
  const mine = rules.epoch.current();
  const values = new FormData(form);
  const controls = [...form.elements] as Control[];
  host.ui()[keys.sending] = true;
  for (const control of controls) control.disabled = true;
  try {
    await rules.flush();
    check();
    const payload = rules.payload(values);
    await host.change(() => {
      check();
      rules.enqueue(payload);
    });
    check();
    submitted.add(form);
    host.ui()[keys.input] = null;
    host.ui()[keys.message] = rules.savedText;
    host.requestSync();
    host.toast(rules.toastText);
  } finally {
    if (mine === rules.epoch.current()) host.ui()[keys.sending] = false;
    for (const control of controls) control.disabled = false;
  }
}

interface Reserve<D> {
  key: string;
  draft: D;
}

/** Puts the draft under its key; the draft it replaces goes among the reserves. */
export function replaceDraft<D>(drafts: Record<string, D>, reserves: Array<Reserve<D>>, key: string, draft: D): void {
  const replaced = Object.hasOwn(drafts, key) ? drafts[key] : undefined;
  Object.defineProperty(drafts, key, { value: draft, enumerable: true, writable: true, configurable: true });
  if (replaced) reserves.push({ key, draft: replaced });
}

/** Brings the reserve at `index` back as its key's draft (the current one takes its place), if `fits` accepts it. */
export function restoreReserve<D>(
  drafts: Record<string, D>,
  reserves: Array<Reserve<D>>,
  index: number,
  fits: (entry: Reserve<D>) => boolean,
  refusal: string,
): void {
  const entry = Number.isSafeInteger(index) && index >= 0 ? reserves[index] : undefined;
  if (!entry || !fits(entry)) throw new Error(refusal);
  reserves.splice(index, 1);
  replaceDraft(drafts, reserves, entry.key, structuredClone(entry.draft));
}
