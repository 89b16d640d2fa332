// The web package updater: registers the offline page cache worker, asks the site now and then for a
// newer worker file, and once a newer version is fully cached reloads the page into it at a quiet
// moment: after the workspace's reload guard has saved everything, and only when the user did nothing
// meanwhile. It shows no notice; a refusal of the guard only postpones it. An update changes the
// package only, never the vault, the cookies or other caches.
import { verifyWorker, versionNumber, type ShellAnswer, type Timers } from './app-update/verify';

/** The version of this package; equal to the worker's cache name, raised with it at every release. */
export const SHELL_VERSION = 'brena-shell-v264';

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

export interface AppUpdate {
  start(): Promise<void>;
  check(): Promise<void>;
  dispose(): void;
}

const WORKER_FILE = '/sw.js';
const SLOW_RETRY_FACTOR = 6;
const TOUCHES = ['input', 'change', 'compositionstart', 'click'];

interface Offer {
  worker: ServiceWorker;
  version: string;
}

export function createAppUpdate(options: AppUpdateOptions): AppUpdate {
  const { serviceWorker: container, window, document } = options;
  const now = options.now ?? (() => Date.now());
  const timers: Timers = {
    setTimer: options.setTimer ?? ((callback, ms) => window.setTimeout(callback, ms)),
    clearTimer: options.clearTimer ?? ((timer) => window.clearTimeout(timer as number)),
  };
  const Channel =
    options.MessageChannel ?? (window as Window & { MessageChannel?: typeof MessageChannel }).MessageChannel;
  const reload = options.reload ?? (() => window.location.reload());
  const auto = options.auto === true;
  const intervalMs = options.intervalMs ?? 300_000;
  const quietRetryMs = options.quietRetryMs ?? 20_000;
  const quietTries = options.quietTries ?? 15;
  const ownNumber = versionNumber(SHELL_VERSION)!;

  let registration: ServiceWorkerRegistration | null = null;
  let started = false;
  let disposed = false;
  let checking: Promise<void> | null = null;
  let lastCheckAt = -Infinity;
  let offered: Offer | null = null;
  let busy = false;
  let reloading = false;
  /** The user's actions counted: a reload allowed at one count is refused at another. */
  let revision = 0;
  let retryTimer: unknown = null;
  let tries = 0;
  const removers: Array<() => void> = [];

  function listen(target: EventTarget, type: string, handler: () => void, capture = false): void {
    target.addEventListener(type, handler, capture);
    removers.push(() => target.removeEventListener(type, handler, capture));
  }

  const verify = (worker: ServiceWorker | null | undefined): Promise<ShellAnswer | null> =>
    verifyWorker(worker, Channel, timers);
  const controller = () => container?.controller ?? null;

  function stopRetry(): void {
    if (retryTimer !== null) timers.clearTimer(retryTimer);
    retryTimer = null;
  }

  function retryIn(ms: number): void {
    stopRetry();
    retryTimer = timers.setTimer(() => {
      retryTimer = null;
      void attempt();
    }, ms);
  }

  const watched = new WeakSet<ServiceWorker>();

  /** A worker being installed is looked at again once it is active. */
  function watch(worker: ServiceWorker | null | undefined): void {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    listen(worker, 'statechange', () => {
      if (worker.state === 'activated') void inspect();
    });
  }

  async function inspect(): Promise<void> {
    const worker = controller();
    const answer = await verify(worker);
    if (disposed || !answer || !worker || controller() !== worker || versionNumber(answer.version)! <= ownNumber)
      return;
    if (offered?.version === answer.version) return;
    offered = { worker, version: answer.version };
    tries = 0;
    if (auto) void attempt();
  }

  /**
   * Inspects now, unless a new worker is on its way: that one is inspected once active. Asking the
   * old worker while the web view stops it to hand over wakes it again, which can hold the new one back.
   */
  function inspectUnlessComing(found: ServiceWorkerRegistration): Promise<void> {
    const coming = found.installing ?? found.waiting;
    if (!coming) return inspect();
    watch(coming);
    return Promise.resolve();
  }

  async function attempt(): Promise<void> {
    stopRetry();
    if (disposed || reloading || !offered) return;
    if (busy) {
      retryIn(quietRetryMs);
      return;
    }
    busy = true;
    const candidate = offered;
    const moment = revision;
    const stillQuiet = () => controller() === candidate.worker && revision === moment;
    try {
      const answer = await verify(candidate.worker);
      let allowed = answer?.version === candidate.version && stillQuiet();
      if (allowed) {
        try {
          await options.beforeReload?.();
        } catch {
          allowed = false;
        }
      }
      // A click or keystroke while the guard saved counts: what was just typed must not be lost.
      if (allowed && !disposed && offered === candidate && stillQuiet()) {
        reloading = true;
        reload();
        return;
      }
      if (disposed || offered !== candidate) return;
      tries += 1;
      retryIn(tries >= quietTries ? quietRetryMs * SLOW_RETRY_FACTOR : quietRetryMs);
    } finally {
      busy = false;
    }
  }

  function check(): Promise<void> {
    const found = registration;
    if (disposed || !found || document.visibilityState === 'hidden' || window.navigator.onLine === false)
      return Promise.resolve();
    if (checking) return checking;
    if (now() - lastCheckAt < intervalMs) return Promise.resolve();
    lastCheckAt = now();
    const running = (async () => {
      try {
        await found.update();
        await inspectUnlessComing(found);
      } catch {
        // Offline or a passing failure must not interrupt work; a later event checks again.
      } finally {
        checking = null;
      }
    })();
    checking = running;
    return running;
  }

  async function start(): Promise<void> {
    if (started || !container) return;
    started = true;
    listen(container, 'controllerchange', () => void inspect());
    listen(window, 'online', () => void check());
    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') void check();
    });
    const touched = () => {
      revision += 1;
    };
    for (const type of TOUCHES) listen(document, type, touched, true);
    listen(window, 'hashchange', () => {
      touched();
      if (auto) void check();
    });
    const found = await container.register(WORKER_FILE, { scope: '/', updateViaCache: 'none' });
    if (disposed) return;
    registration = found;
    listen(found, 'updatefound', () => watch(found.installing));
    // Resolves once registered; the first look and check run on their own.
    void inspectUnlessComing(found).then(check);
  }

  return {
    start,
    check,
    dispose(): void {
      disposed = true;
      stopRetry();
      for (const remove of removers.splice(0)) remove();
    },
  };
}
