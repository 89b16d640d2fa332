// The updater's settings and state for the life of the page, and its steps: a newer worker looked at, and
// the reload into it tried at a quiet moment, again after a refusal.
import { verifyWorker, versionNumber, type ShellAnswer, type Timers } from './verify';

export interface AppUpdateOptions {
  /** The web view's worker container; without one the updater does nothing. */
  serviceWorker: ServiceWorkerContainer | null | undefined;
  window: Window;
  document: Document;
  /** Awaited before a reload; its failure keeps the page. */
  beforeReload?(): unknown;
  reload?(): void;
  now?(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
  MessageChannel?: typeof MessageChannel;
  /** Apply a new version by silent attempts, and check at every route change. */
  auto?: boolean;
  /** The least time between two checks. */
  intervalMs?: number;
  /** The delay of the next attempt after a refusal. */
  quietRetryMs?: number;
  /** Refusals in a row after which that delay becomes six times as long. */
  quietTries?: number;
}

const SLOW_RETRY_FACTOR = 6;

interface Offer {
  worker: ServiceWorker;
  version: string;
}

export function createUpdater(options: AppUpdateOptions, ownNumber: number) {
  const { serviceWorker: container, window, document } = options;
  const timers: Timers = {
    setTimer: options.setTimer ?? ((callback, ms) => window.setTimeout(callback, ms)),
    clearTimer: options.clearTimer ?? ((timer) => window.clearTimeout(timer as number)),
  };
  return {
    options,
    container,
    window,
    document,
    ownNumber,
    now: options.now ?? (() => Date.now()),
    timers,
    Channel: options.MessageChannel ?? (window as Window & { MessageChannel?: typeof MessageChannel }).MessageChannel,
    reload: options.reload ?? (() => window.location.reload()),
    auto: options.auto === true,
    intervalMs: options.intervalMs ?? 300_000,
    quietRetryMs: options.quietRetryMs ?? 20_000,
    quietTries: options.quietTries ?? 15,
    registration: null as ServiceWorkerRegistration | null,
    started: false,
    disposed: false,
    checking: null as Promise<void> | null,
    lastCheckAt: -Infinity,
    offered: null as Offer | null,
    busy: false,
    reloading: false,
    /** The user's actions counted: a reload allowed at one count is refused at another. */
    revision: 0,
    retryTimer: null as unknown,
    tries: 0,
    removers: [] as Array<() => void>,
    watched: new WeakSet<ServiceWorker>(),
  };
}

export type Updater = ReturnType<typeof createUpdater>;

export function listen(u: Updater, target: EventTarget, type: string, handler: () => void, capture = false): void {
  target.addEventListener(type, handler, capture);
  u.removers.push(() => target.removeEventListener(type, handler, capture));
}

const verify = (u: Updater, worker: ServiceWorker | null | undefined): Promise<ShellAnswer | null> =>
  verifyWorker(worker, u.Channel, u.timers);
const controller = (u: Updater) => u.container?.controller ?? null;

export function stopRetry(u: Updater): void {
  if (u.retryTimer !== null) u.timers.clearTimer(u.retryTimer);
  u.retryTimer = null;
}

function retryIn(u: Updater, ms: number): void {
  stopRetry(u);
  u.retryTimer = u.timers.setTimer(() => {
    u.retryTimer = null;
    void attempt(u);
  }, ms);
}

/** A worker being installed is looked at again once it is active. */
export function watch(u: Updater, worker: ServiceWorker | null | undefined): void {
  if (!worker || u.watched.has(worker)) return;
  u.watched.add(worker);
  listen(u, worker, 'statechange', () => {
    if (worker.state === 'activated') void inspect(u);
  });
}

export async function inspect(u: Updater): Promise<void> {
  const worker = controller(u);
  const answer = await verify(u, worker);
  if (u.disposed || !answer || !worker || controller(u) !== worker || versionNumber(answer.version)! <= u.ownNumber)
    return;
  if (u.offered?.version === answer.version) return;
  u.offered = { worker, version: answer.version };
  u.tries = 0;
  if (u.auto) void attempt(u);
}

/**
 * Inspects now, unless a new worker is on its way: that one is inspected once active. Asking the
 * old worker while the web view stops it to hand over wakes it again, which can hold the new one back.
 */
export function inspectUnlessComing(u: Updater, found: ServiceWorkerRegistration): Promise<void> {
  const coming = found.installing ?? found.waiting;
  if (!coming) return inspect(u);
  watch(u, coming);
  return Promise.resolve();
}

async function attempt(u: Updater): Promise<void> {
  stopRetry(u);
  if (u.disposed || u.reloading || !u.offered) return;
  if (u.busy) {
    retryIn(u, u.quietRetryMs);
    return;
  }
  u.busy = true;
  const candidate = u.offered;
  const moment = u.revision;
  const stillQuiet = () => controller(u) === candidate.worker && u.revision === moment;
  try {
    const answer = await verify(u, candidate.worker);
    let allowed = answer?.version === candidate.version && stillQuiet();
    if (allowed) {
      try {
        await u.options.beforeReload?.();
      } catch {
        allowed = false;
      }
    }
    // A click or keystroke while the guard saved counts: what was just typed must not be lost.
    if (allowed && !u.disposed && u.offered === candidate && stillQuiet()) {
      u.reloading = true;
      u.reload();
      return;
    }
    if (u.disposed || u.offered !== candidate) return;
    u.tries += 1;
    retryIn(u, u.tries >= u.quietTries ? u.quietRetryMs * SLOW_RETRY_FACTOR : u.quietRetryMs);
  } finally {
    u.busy = false;
  }
}

export function check(u: Updater): Promise<void> {
  const found = u.registration;
  if (u.disposed || !found || u.document.visibilityState === 'hidden' || u.window.navigator.onLine === false)
    return Promise.resolve();
  if (u.checking) return u.checking;
  if (u.now() - u.lastCheckAt < u.intervalMs) return Promise.resolve();
  u.lastCheckAt = u.now();
  const running = (async () => {
    try {
      await found.update();
      await inspectUnlessComing(u, found);
    } catch {
      // Offline or a passing failure must not interrupt work; a later event checks again.
    } finally {
      u.checking = null;
    }
  })();
  u.checking = running;
  return running;
}
