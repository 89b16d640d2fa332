// The workspace is never left open, or half saved, when the user leaves it: the lease watchdog, the
// user's own lock, and the close of a page that is hidden for good, which saves everything typed
// while the workspace's data stay hidden behind the closing card.
import { serviceError } from './errors';
import { leasePassed, type AppCore } from './state';

interface Flushing {
  flush(): Promise<unknown>;
}
interface Pending {
  pending(): unknown;
}

export interface LifecycleDeps {
  /** In the order their input is saved: customer notes, plan versus fact, visit reports, support, enhancements. */
  areas: Flushing[];
  sales: { flush(strict?: boolean): Promise<unknown> };
  /** Every controller whose typed input may wait for its save. */
  pendingAreas: Pending[];
  change(fn: () => void): Promise<void>;
  /** The end of the action queue. */
  operationsSettled(): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  lock(logout?: boolean, job?: Promise<unknown>): void;
  resume(): Promise<unknown>;
  /** Pauses the four schedulers. */
  pauseSchedulers(): void;
  /** Wakes the main scheduler and the support, visit-report and team schedulers. */
  wakeSchedulers(): void;
  dismissDialog(): void;
  render(): void;
  toast(message: string, error?: boolean): void;
  now(): number;
}

export const LIFECYCLE_TEXT = {
  quantities: 'Виправте кількість перед виходом. Введені значення збережено на екрані.',
  busy: 'Зберігаємо зміни. Повторіть дію за мить.',
  watchdog: 'Щоб продовжити, потрібно знову увійти за наявності зв’язку.',
};

export const WATCHDOG_MS = 30_000;

/** Resolves when every pending input is saved; strict fails on a quantity that cannot be saved. */
async function flushAllEdits(core: AppCore, deps: LifecycleDeps, strict = false): Promise<void> {
  for (const area of deps.areas) await area.flush();
  if (core.state?.snapshot?.sales) await deps.sales.flush(strict);
  if (strict && Object.keys(core.ui.quantityErrors).length) throw serviceError(LIFECYCLE_TEXT.quantities);
  if (core.state) await deps.change(() => {});
}

/** The close of a page hidden for good: everything typed is saved behind the closing card, then the lock. */
function closeForLifecycle(core: AppCore, deps: LifecycleDeps): Promise<void> {
  if (core.lifecycleClose) return core.lifecycleClose;
  if (!core.state) {
    deps.lock(false);
    return core.logoutPending as Promise<void>;
  }
  const { ui } = core;
  const session = core.session;
  const generation = core.authGeneration;
  const work = core.authWork;
  const current = () => core.session === session && core.authGeneration === generation;
  ui.closing = true;
  ui.lifecycleError = null;
  deps.dismissDialog();
  deps.render();
  let close: Promise<void> | null = null;
  close = (async () => {
    try {
      await deps.operationsSettled();
      if (!current()) return;
      await flushAllEdits(core, deps);
      if (!current()) return;
      deps.lock(false, work);
      await core.logoutPending;
    } catch (error) {
      if (!current()) return;
      const message = (error as Error | undefined)?.message || 'помилка сховища';
      ui.lifecycleError = `Не вдалося зберегти останні зміни: ${message}. Повторіть збереження; не закривайте застосунок примусово.`;
      deps.render();
    } finally {
      if (core.lifecycleClose === close) core.lifecycleClose = null;
    }
  })();
  core.lifecycleClose = close;
  core.logoutPending = close;
  return close;
}

export function createLifecycle(core: AppCore, deps: LifecycleDeps) {
  const flushAll = (strict = false) => flushAllEdits(core, deps, strict);
  const close = () => closeForLifecycle(core, deps);

  /** The user's lock ("Вийти", "Заблокувати"): everything typed is saved strictly first. */
  function userLock(): void {
    if (core.ui.busy) {
      deps.toast(LIFECYCLE_TEXT.busy);
      return;
    }
    void deps.run(async () => {
      await flushAll(true);
      deps.lock();
    });
  }

  function watchdog(): void {
    if (!core.state || !leasePassed(core.state.offlineUntil, deps.now())) return;
    deps.lock(false);
    deps.toast(LIFECYCLE_TEXT.watchdog, true);
  }

  function pageHidden(): void {
    deps.pauseSchedulers();
    void close();
  }

  /** Back from the browser's page cache: once a close has settled, the schedulers wake and the online web reopens. */
  function pageShown(): void {
    void (core.lifecycleClose ?? Promise.resolve()).then(() => {
      deps.wakeSchedulers();
      if (!core.state) void deps.resume().catch(() => {}); // it draws its own failure
    });
  }

  /** Whether leaving the page now would leave work unsaved: an action or a save still queued, or typed input. */
  const unsavedWork = (): boolean =>
    core.state !== null &&
    (core.queuedOperations > 0 ||
      core.queuedMutations > 0 ||
      deps.pendingAreas.some((area) => Boolean(area.pending())));

  return { flushAllEdits: flushAll, closeForLifecycle: close, userLock, watchdog, pageHidden, pageShown, unsavedWork };
}

export type Lifecycle = ReturnType<typeof createLifecycle>;
