// Typed input of a field area: pending edits by scope, saved 450 ms after the last keystroke through
// the core's `run`, or at once by `flush`; a failed save keeps them pending beside its error.
import type { AreaHost } from '../../core/ui';

/** A failure of work whose workspace changed under it: shown to nobody. */
export const cancelled = (message = 'Робоче місце змінилося.'): Error =>
  Object.assign(new Error(message), { cancelled: true });

export const SAVE_DELAY_MS = 450;

export interface DraftEditsOptions<D> extends Pick<AreaHost, 'run' | 'change'> {
  /** Throws a cancelled failure once the workspace changed since the token was taken. */
  token(): () => void;
  /** Stores a copy of one edit as its scope's draft, inside the change. */
  store(key: string, draft: D): void;
  /** The scope the page now shows, whose pending edit is mirrored into the interface state. */
  shownKey(): string | null;
  showInput(draft: D | null): void;
  showSaveError(text: string | null): void;
  /** Put before a failed save's message: "Огляд ще не збережено: " and the like. */
  savePrefix: string;
  /** An edit made during the save keeps its own copy shown and the old save error (support). */
  keepWhileEdited?: boolean;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

export function createDraftEdits<D>(options: DraftEditsOptions<D>) {
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const edits = new Map<string, D>();
  let timer: unknown = null;

  function stopTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  async function flush(): Promise<void> {
    stopTimer();
    if (!edits.size) return;
    const check = options.token();
    const saving = new Map(edits);
    try {
      await options.change(() => {
        check();
        for (const [key, draft] of saving) options.store(key, structuredClone(draft));
      });
    } catch (error) {
      check();
      options.showSaveError(options.savePrefix + ((error as Error)?.message ?? ''));
      throw error;
    }
    check();
    for (const [key, draft] of saving) if (edits.get(key) === draft) edits.delete(key);
    if (options.keepWhileEdited && edits.size) return;
    const shown = options.shownKey();
    options.showInput(shown !== null ? (edits.get(shown) ?? null) : null);
    options.showSaveError(null);
  }

  return {
    /** The pending edit of a scope, if any. */
    edit: (key: string): D | undefined => edits.get(key),
    /** Keeps the edit pending and restarts the save timer. */
    put(key: string, draft: D): void {
      edits.set(key, draft);
      stopTimer();
      timer = setTimer(() => {
        timer = null;
        void options.run(() => flush());
      }, SAVE_DELAY_MS);
    },
    pending: (): boolean => edits.size > 0,
    flush,
    /** At a lock: the timer stops and pending input is dropped. */
    drop(): void {
      stopTimer();
      edits.clear();
    },
  };
}

export type DraftEdits<D> = ReturnType<typeof createDraftEdits<D>>;
