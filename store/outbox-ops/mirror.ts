// Hands the pending descriptors to the Android app's native queue and withdraws those no longer pending.
import { createSerialQueue } from '../serial-queue';
import { pendingOperations, type OperationDescriptor, type OutboxState } from './descriptors';
import { shellKey } from './digest';

export interface QueueHooks {
  /** Resolves when the native queue took the descriptor; rejects or throws when it refused it. */
  queue?: (descriptor: OperationDescriptor) => unknown;
  /** The page applied, dropped or set aside that operation. */
  queueDone?: (key: string) => unknown;
}

export interface MirrorOptions {
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface OutboxMirror {
  sync(state: OutboxState | null | undefined, user?: string): Promise<void>;
  reset(): void;
  settled(): Promise<void>;
}

const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 60_000;

/** A copy as the page would send it: keys through `shellKey`, members without a value left out. */
function forShell(op: OperationDescriptor): OperationDescriptor {
  const copy: OperationDescriptor = JSON.parse(JSON.stringify(op));
  copy.operationId = shellKey(op.operationId);
  if (op.dependsOn !== undefined) copy.dependsOn = shellKey(op.dependsOn);
  if (op.replaces !== undefined) copy.replaces = shellKey(op.replaces);
  return copy;
}

/** The pending descriptors by their key in the native queue, the first of each key; null when unreadable. */
function listedOperations(state: OutboxState): Map<string, OperationDescriptor> | null {
  let pending: OperationDescriptor[];
  try {
    pending = pendingOperations(state);
  } catch {
    return null;
  }
  const listed = new Map<string, OperationDescriptor>();
  for (const op of pending) {
    const key = shellKey(op.operationId);
    if (!listed.has(key)) listed.set(key, op);
  }
  return listed;
}

/** Tells the native queue that the page is done with an operation. */
async function withdraw(queueHook: () => QueueHooks | null, key: string): Promise<void> {
  try {
    await queueHook()?.queueDone?.(key);
  } catch {
    // Only a courtesy to the native queue; nothing here depends on it.
  }
}

export function createOutboxMirror(
  hooks: () => QueueHooks | null | undefined,
  options: MirrorOptions = {},
): OutboxMirror {
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let handed = new Map<string, string>();
  let owner: string | undefined;
  let lastState: OutboxState | null = null;
  const steps = createSerialQueue();
  let timer: unknown = null;
  let retries = 0;
  // Raised by reset: a hook call of an earlier period neither touches the map nor arms a retry.
  let epoch = 0;

  const queueHook = () => {
    const current = hooks();
    return typeof current?.queue === 'function' ? current : null;
  };
  const enqueue = (step: () => Promise<void>) => steps.push(step);
  const lastStep = () => steps.last() as Promise<void>;

  function armRetry(): void {
    if (timer !== null) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** retries, LONGEST_RETRY_MS);
    retries += 1;
    timer = setTimer(() => {
      timer = null;
      void sync(lastState, owner);
    }, delay);
  }

  async function offer(op: OperationDescriptor, mine: number): Promise<void> {
    const target = queueHook();
    try {
      if (target) {
        await target.queue!(op);
        return;
      }
    } catch {
      // Refused: offered again by the retry.
    }
    if (mine !== epoch) return;
    if (handed.get(op.operationId) === op.kind) handed.delete(op.operationId);
    armRetry();
  }

  function sync(state: OutboxState | null | undefined, user: string | undefined = state?.user?.id): Promise<void> {
    if (!queueHook() || !state) return lastStep();
    if (user !== owner) {
      owner = user;
      handed = new Map();
      retries = 0;
    }
    lastState = state;
    const listed = listedOperations(state);
    if (!listed) return lastStep();
    // Copied now: the state may change before the chain reaches the call.
    const fresh = [...listed].filter(([key]) => !handed.has(key)).map(([, op]) => forShell(op));
    for (const key of handed.keys()) {
      if (!listed.has(key)) enqueue(() => withdraw(queueHook, key));
    }
    // Updated before any hook call runs, so a second sync in the meantime offers no key twice.
    handed = new Map([...listed].map(([key, op]) => [key, op.kind]));
    const mine = epoch;
    for (const op of fresh) enqueue(() => offer(op, mine));
    return enqueue(async () => {
      if (mine === epoch && timer === null && [...listed.keys()].every((key) => handed.has(key))) retries = 0;
    });
  }

  return {
    sync,
    reset() {
      epoch += 1;
      handed = new Map();
      owner = undefined;
      lastState = null;
      retries = 0;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
    settled: lastStep,
  };
}
