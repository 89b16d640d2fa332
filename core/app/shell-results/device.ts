// The two questions about the device that the exchange page shows: restricted background work and the
// product photos on the device, each asked at most once in a while.
import type { AppCore } from '../state';
import { hooks, type ShellResultsDeps } from './parts';

const BACKGROUND_GUARD_MS = 5000;
const PHOTO_GUARD_MS = 4000;
const PHOTO_REASK_MS = 5000;

/** What the Android app tells of its photo download. */
interface PhotoStateReply {
  photos?: unknown;
  photosWanted?: unknown;
  photoBytes?: unknown;
}

export function createDeviceChecks(core: AppCore, deps: ShellResultsDeps) {
  const setTimer = deps.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let backgroundAskedAt = -Infinity;
  let photosAskedAt = -Infinity;
  let photoTimer: unknown = null;
  const onSyncPage = () => core.ui.route.split('/', 1)[0] === 'sync';

  /** Asks a hook outside the current step (a redraw calls this); a failed question leaves the screen as drawn. */
  const ask = <Reply>(question: () => unknown, answer: (reply: Reply | null | undefined) => void) => {
    void Promise.resolve()
      .then(question)
      .then(
        (reply) => answer(reply as Reply | null | undefined),
        () => {},
      );
  };

  function checkPhotos(): void {
    const photoState = hooks()?.photoState;
    const at = deps.now();
    if (!core.state || typeof photoState !== 'function' || !onSyncPage() || at - photosAskedAt < PHOTO_GUARD_MS) return;
    photosAskedAt = at;
    ask<PhotoStateReply>(
      () => photoState(),
      (reply) => {
        const have = Number(reply?.photos);
        const want = Number(reply?.photosWanted);
        if (!Number.isFinite(have) || !Number.isFinite(want)) return;
        const bytes = Number(reply?.photoBytes);
        const shown = core.ui.tabletPhotos;
        if (!shown || shown.have !== have || shown.want !== want) {
          core.ui.tabletPhotos = { have, want, bytes: Number.isFinite(bytes) ? bytes : 0 };
          deps.render();
        }
        if (photoTimer !== null) clearTimer(photoTimer);
        photoTimer = null;
        // The page follows the download until every wanted photo is there.
        if (have < want) {
          photoTimer = setTimer(() => {
            photoTimer = null;
            photosAskedAt = -Infinity;
            checkPhotos();
          }, PHOTO_REASK_MS);
        }
      },
    );
  }

  function checkBackground(force = false): void {
    checkPhotos();
    const backgroundState = hooks()?.backgroundState;
    const at = deps.now();
    if (
      !core.state ||
      typeof backgroundState !== 'function' ||
      !onSyncPage() ||
      (!force && at - backgroundAskedAt < BACKGROUND_GUARD_MS)
    )
      return;
    backgroundAskedAt = at;
    ask<{ restricted?: unknown }>(
      () => backgroundState(),
      (reply) => {
        const restricted = reply?.restricted === true;
        if (restricted === (core.ui.backgroundRestricted === true)) return;
        core.ui.backgroundRestricted = restricted;
        deps.render();
      },
    );
  }

  return { checkBackground, checkPhotos };
}
