// The snapshot's progress: its body counted into the window, and the steps started once the workspace opens.
import { countedResponse, everyStep, MIB } from '../counted-body';
import type { FirstLoadState } from './state';
import { everything } from './steps';
import { close, progress } from './view';

const WINDOW_STEP = 512 * 1024;
const WATCH_MS = 500;
const GIVE_UP_MS = 600_000;

/** Starts the steps once the workspace shows its navigation; closes the window when the sign-in failed or took too long. */
function watchOpening(f: FirstLoadState): void {
  const { document } = f.deps;
  const arrived = f.deps.now();
  const watch = setInterval(() => {
    if (document.querySelector('.workspace-nav a')) {
      clearInterval(watch);
      void everything(f);
    } else if (
      document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]:not(:disabled)') ||
      f.deps.now() - arrived >= GIVE_UP_MS
    ) {
      clearInterval(watch);
      close(f);
    }
  }, WATCH_MS);
}

export async function fetch(f: FirstLoadState, request: () => Promise<Response>): Promise<Response> {
  let response: Response;
  try {
    response = await request();
  } catch (error) {
    close(f);
    throw error;
  }
  if (!response.ok || !response.body) {
    close(f);
    return response;
  }
  watchOpening(f);
  return countedResponse(response, {
    read: everyStep(WINDOW_STEP, (total) => {
      if (!f.active) return;
      progress(
        f,
        `Отримано ${(total / MIB).toFixed(1)} МБ…`,
        f.expected > 0 ? Math.min(0.95, total / f.expected) : undefined,
      );
    }),
    ended: () => {
      if (f.active) progress(f, 'Зберігаємо дані на планшеті. Це може тривати до хвилини.', 1);
    },
  });
}
