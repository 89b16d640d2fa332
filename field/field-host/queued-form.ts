// What the field controllers share around their queue: the epoch token of the open workspace, a form
// queued as one payload, the pass of the team queues with its refusal marks, and the reserve swap.
import type { AreaHost } from '../../core/ui';
import { isRecord } from '../../sales/records';
import type { FieldElement } from './actions';
import { cancelled } from './edits';
import { outboxPass, type OutboxItem, type PassRequest, type PassSave, type QueuedPayload } from './pass';

type Control = { disabled: boolean };

/** The fields of the interface state `U` that can hold a `V`: a misspelt or mistyped key does not compile. */
export type FieldOf<U, V> = { [K in keyof U]-?: [V] extends [U[K]] ? K : never }[keyof U] & string;

/** Writes one field of the interface state; its key was checked by `FieldOf` where it was named. */
export const setField = <U>(ui: U, key: keyof U & string, value: unknown): void => {
  (ui as Record<string, unknown>)[key] = value;
};

/** Disables every control of a form and gives back a function that restores their earlier states. */
export function lockForm(form: { elements: ArrayLike<unknown> } | null | undefined): () => void {
  const controls = form ? (Array.from(form.elements) as Control[]) : [];
  const before = controls.map((control) => control.disabled);
  for (const control of controls) control.disabled = true;
  return () =>
    controls.forEach((control, index) => {
      control.disabled = before[index];
    });
}

export interface WorkspaceToken {
  epoch: number;
  state: unknown;
  session: unknown;
}

/** The epoch of a controller: raised at a lock, it cancels what the workspace of its token began. */
export function createEpoch(host: Pick<AreaHost, 'state'> & Partial<Pick<AreaHost, 'session'>>) {
  let epoch = 0;
  const token = (): WorkspaceToken => ({ epoch, state: host.state(), session: host.session?.() });
  const checker = (mine: WorkspaceToken) => () => {
    if (mine.epoch !== epoch || mine.state !== host.state() || mine.session !== host.session?.() || !mine.state)
      throw cancelled();
  };
  return {
    token,
    checker,
    /** A check bound to the workspace open now. */
    check: () => checker(token()),
    /** A check of the epoch alone while a workspace is open: it holds over the copy a failed change restores. */
    checkEpoch(): () => void {
      const mine = epoch;
      return () => {
        if (mine !== epoch || !host.state()) throw cancelled();
      };
    },
    current: () => epoch,
    next(): void {
      epoch += 1;
    },
  };
}

export type Epoch = ReturnType<typeof createEpoch>;

/** An item the pass still sends: neither rejected nor set aside for a new draft. */
export const live = (item: Pick<OutboxItem, 'rejected' | 'abandoned'>): boolean => !item.rejected && !item.abandoned;

/** Whether the element is still the one the page shows under its id. */
export function shownElement(element: FieldElement | null | undefined): boolean {
  if (!element?.isConnected || element.disabled) return false;
  return !element.id || element.ownerDocument?.getElementById(element.id) === element;
}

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

export interface TeamPass<R, P extends { eventId: string } = QueuedPayload> {
  epoch: Epoch;
  /** The signed-in user when the pass began: GET /api/me must name them, and the records are theirs. */
  userId: unknown;
  queue(): Array<OutboxItem<P>>;
  path: string;
  skip(item: OutboxItem<P>): boolean;
  /** The reply's field that holds the record: `note`, `target`. */
  field: string;
  /** Throws unless the record echoes the payload as the user's. */
  verify(payload: P, record: unknown, userId: unknown): asserts record is R;
  /** Inside the change: takes the record, which removes its item. */
  merge(record: R): void;
  /** The area's error codes that refuse an item for good. */
  codes: ReadonlySet<string>;
}

/** The delivery pass of a team queue (customer notes, team targets): a refused item leaves the rest going. */
export const teamPass = <R, P extends { eventId: string }>(
  save: PassSave,
  request: PassRequest,
  rules: TeamPass<R, P>,
): Promise<void> =>
  outboxPass<R, P>(save, request, {
    queue: rules.queue,
    confirmed: (me) => me.user?.id === rules.userId,
    token: rules.epoch.check,
    otherUserText: 'Увійдіть під своїм обліковим записом.',
    path: rules.path,
    skip: rules.skip,
    receipt: async (payload, reply) => {
      const record = isRecord(reply) ? reply[rules.field] : undefined;
      rules.verify(payload, record, rules.userId);
      return record;
    },
    merge: rules.merge,
    mark: refusalMark(rules.codes),
    goOnAfterRejection: true,
  });

const submitted = new WeakSet<object>();

/** The form the page shows under its selector, not yet submitted, while nothing is being sent. */
export function formOpen(
  form: HTMLFormElement | null | undefined,
  selector: string,
  sending: unknown,
): form is HTMLFormElement {
  if (sending || !form?.isConnected || submitted.has(form)) return false;
  return form.ownerDocument?.querySelector(selector) === form;
}

export interface QueuedForm<U, P> {
  host: Pick<AreaHost<U>, 'ui' | 'change' | 'requestSync' | 'toast'>;
  epoch: Pick<Epoch, 'current'>;
  /** The check of the workspace the form was submitted in. */
  token(): () => void;
  flush(): Promise<void>;
  /** The interface fields of the sending flag, the shown input and the message. */
  keys: { sending: FieldOf<U, boolean>; input: FieldOf<U, null>; message: FieldOf<U, string> };
  payload(values: FormData): P;
  /** Inside the change, after the token's check: queues the payload and drops the draft. */
  enqueue(payload: P): void;
  savedText: string;
  toastText: string;
}

/** Queues the form's values as one payload, the controls locked meanwhile; a form is queued once. */
export async function queueForm<U, P>(form: HTMLFormElement, rules: QueuedForm<U, P>): Promise<void> {
  const { host, keys } = rules;
  const check = rules.token();
  const mine = rules.epoch.current();
  const values = new FormData(form);
  setField(host.ui(), keys.sending, true);
  const unlock = lockForm(form);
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
    setField(host.ui(), keys.input, null);
    setField(host.ui(), keys.message, rules.savedText);
    host.requestSync();
    host.toast(rules.toastText);
  } finally {
    if (mine === rules.epoch.current()) setField(host.ui(), keys.sending, false);
    unlock();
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
