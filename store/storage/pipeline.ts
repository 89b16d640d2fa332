// Overlapping the snapshot store's round trips, while each piece keeps a transaction of its own.

/** Pieces read and decrypted at once while an opening joins them in order. */
export const PIECES_IN_FLIGHT = 4;

/**
 * Loads every item, at most `inFlight` at a time, and hands each result to `use` in the items' order; `use`
 * may answer false to stop there. The first failure in that order is thrown; loads already started are waited
 * for, so none fails unheard. Whether every item was used.
 */
export async function loadInOrder<T, R>(
  items: readonly T[],
  inFlight: number,
  load: (item: T) => Promise<R>,
  use: (result: R, item: T, index: number) => boolean | void,
): Promise<boolean> {
  const started: Promise<R>[] = [];
  const start = (index: number) => {
    if (index >= items.length) return;
    started[index] = load(items[index]);
    // heard at once: a later load may fail while an earlier one is still awaited; its turn throws it
    started[index].catch(() => undefined);
  };
  for (let index = 0; index < Math.min(inFlight, items.length); index += 1) start(index);
  try {
    for (let index = 0; index < items.length; index += 1) {
      const result = await started[index];
      if (use(result, items[index], index) === false) {
        await Promise.allSettled(started);
        return false;
      }
      start(index + inFlight);
    }
    return true;
  } catch (error) {
    await Promise.allSettled(started);
    throw error;
  }
}

/**
 * Puts entries one after another, each in a transaction of its own, while the caller prepares the next: `put`
 * waits only for the put before it, and `settle` for the last one. A failed put is thrown by the next call.
 */
export function createPutChain(putEntry: (entry: Record<string, unknown>) => Promise<unknown>) {
  let last: Promise<unknown> = Promise.resolve();
  return {
    async put(entry: Record<string, unknown>, done: () => void): Promise<void> {
      await last;
      last = putEntry(entry).then(done);
      // Heard here and thrown again by the next put or by settle.
      last.catch(() => {});
    },
    settle: () => last,
    /** Waits for the put in flight whatever its outcome: before deleting what was written. */
    quiet: () =>
      last.then(
        () => {},
        () => {},
      ),
  };
}
