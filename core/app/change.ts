// The only path by which `state` changes: one change after another, the whole state saved through
// the vault, the state as it was restored on any failure, then the mirror of pending work.
import { createSerialQueue } from '../../store/serial-queue';
import { onlineOnly } from '../ui';
import { serviceError } from './errors';
import { rollbackCopy, type AppCore, type WorkspaceState } from './state';

export interface MutationDeps {
  saveVault(username: string, key: CryptoKey, salt: Uint8Array, state: WorkspaceState): Promise<unknown>;
  /** Locks the workspace and throws when its offline lease has passed. */
  ensureLease(): void;
  /** After the edit, before the save: the measured active time of each point goes into its draft. */
  saveActivity(): void;
  /** After every saved change: the drafts pass and the mirror into the Android app's queue. */
  afterSave(): void;
}

export const LOCKED_TEXT = 'Робоче місце заблоковано';
const WAITING_CHANGE_TEXT = 'Зміна робочого місця не може чекати на інші дії. Зміну не збережено.';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as PromiseLike<unknown>).then === 'function';

export function createMutations(core: AppCore, deps: MutationDeps) {
  const mutationQueue = createSerialQueue();

  /** The state as the vault keeps it: the online web downloads the snapshot at every sign-in instead. */
  function withoutSnapshot(state: WorkspaceState): WorkspaceState {
    if (!onlineOnly()) return state;
    const { snapshot: _dropped, ...rest } = state;
    return rest;
  }

  function persist(): Promise<unknown> {
    const { session, state } = core;
    if (!session || !state) return Promise.reject(serviceError(LOCKED_TEXT));
    return deps.saveVault(session.username, session.key, session.salt, withoutSnapshot(state));
  }

  async function apply(owner: AppCore['session'], fn: () => void) {
    if (!owner || core.session !== owner) throw serviceError(LOCKED_TEXT);
    deps.ensureLease();
    const copy = rollbackCopy(core.state!);
    const tag = core.bootstrapETag;
    try {
      const result: unknown = fn();
      if (isThenable(result)) {
        // Only the edits made before its first wait would be saved; the change is refused, so its own outcome is moot.
        void Promise.resolve(result).catch(() => {});
        throw serviceError(WAITING_CHANGE_TEXT);
      }
      deps.saveActivity();
      await persist();
    } catch (error) {
      if (core.session === owner) {
        core.state = copy;
        core.bootstrapETag = tag;
      }
      throw error;
    }
    deps.afterSave();
  }

  /** One job of the mutation queue for the session open at the call: it waits for every earlier one. */
  function inTurn(work: (owner: AppCore['session']) => Promise<void>): Promise<void> {
    const owner = core.session;
    core.queuedMutations++;
    return mutationQueue.push(async () => {
      try {
        await work(owner);
      } finally {
        // Before the job's promise settles, so that whoever waits on it never counts it as queued.
        core.queuedMutations--;
      }
    });
  }

  const change = (fn: () => void): Promise<void> => inTurn((owner) => apply(owner, fn));

  /** Work in the queue's turn for the session open at the call: no change saves while it runs. */
  const betweenChanges = (work: () => Promise<unknown>): Promise<void> =>
    inTurn(async (owner) => {
      if (!owner || core.session !== owner) throw serviceError(LOCKED_TEXT);
      await work();
    });

  /** Saves the state as it is, in the queue's turn: the first save of an opening, behind its drawn frame. */
  const persistInTurn = (): Promise<void> => betweenChanges(persist);

  return { change, persist, persistInTurn, betweenChanges, withoutSnapshot, mutationsSettled: mutationQueue.settled };
}
