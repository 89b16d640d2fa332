// The offline readiness check before a full work shift: the saved workspace reads back equal to the
// one in memory, and the page-cache worker confirms that every file of this package is cached.
import { guard, type GuardHost } from './guard';
import type { EnhancementsUi } from './ui-state';

export const READINESS_TEXT = {
  unsupported: 'Браузер не підтримує потрібні можливості автономної роботи',
  notReady: 'Автономна оболонка ще не підготовлена. Повторіть за наявності зв’язку.',
  noAnswer: 'Оболонка не підтвердила збереження. Оновіть застосунок за наявності зв’язку.',
  notCached: 'Не всі файли актуальної оболонки збережено. Повторіть завантаження за наявності зв’язку.',
};

const WORKER_READY_MS = 10_000;
const ANSWER_MS = 7_000;

export interface ShellWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** What the check takes of the page: its own globals, or a test's fakes. */
export interface ReadinessPlatform {
  readonly isSecureContext?: boolean;
  readonly crypto?: { readonly subtle?: unknown };
  readonly indexedDB?: unknown;
  readonly navigator?: {
    readonly locks?: unknown;
    readonly serviceWorker?: { readonly ready: Promise<{ readonly active: ShellWorker | null }> };
  };
  readonly MessageChannel?: typeof MessageChannel;
}

export interface ReadinessHost extends GuardHost {
  ui(): Pick<EnhancementsUi, 'offlineReady'>;
}

export interface ReadinessDeps {
  verifySavedVault(username: string, key: CryptoKey, state: object): Promise<unknown>;
  /** The package version this page runs: the only cache the check accepts. */
  shellVersion: string;
  platform?: ReadinessPlatform;
}

/** The worker's answer that the check accepts. */
export interface ShellAnswer {
  ready: true;
  version: string;
  [field: string]: unknown;
}

/** The worker interface, when the page offers everything offline work needs. */
function offlineWorker(platform: ReadinessPlatform) {
  const { navigator } = platform;
  const capable =
    platform.isSecureContext === true &&
    Boolean(platform.crypto?.subtle) &&
    Boolean(navigator?.locks) &&
    Boolean(platform.indexedDB) &&
    Boolean(navigator?.serviceWorker) &&
    typeof platform.MessageChannel === 'function';
  return capable ? { container: navigator!.serviceWorker!, Channel: platform.MessageChannel! } : null;
}

/** The promise, or a failure with `message` once `ms` have passed; the timer never outlives it. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Asks the worker "VERIFY_SHELL" on a channel of this check's own and takes its first answer there. */
async function shellAnswer(worker: ShellWorker, Channel: typeof MessageChannel): Promise<unknown> {
  const { port1, port2 } = new Channel();
  const answer = new Promise<unknown>((resolve) => {
    port1.onmessage = (event) => resolve(event.data);
  });
  try {
    worker.postMessage({ type: 'VERIFY_SHELL' }, [port2]);
    return await within(answer, ANSWER_MS, READINESS_TEXT.noAnswer);
  } catch {
    // A worker that refuses the message cannot confirm anything either.
    throw new Error(READINESS_TEXT.noAnswer);
  } finally {
    port1.close();
  }
}

const isConfirmed = (answer: unknown, version: string): answer is ShellAnswer =>
  typeof answer === 'object' &&
  answer !== null &&
  (answer as ShellAnswer).ready === true &&
  (answer as ShellAnswer).version === version;

export function createReadiness(host: ReadinessHost, deps: ReadinessDeps) {
  const platform = deps.platform ?? globalThis;

  return async function readiness(): Promise<ShellAnswer> {
    const worker = offlineWorker(platform);
    if (!worker) throw new Error(READINESS_TEXT.unsupported);
    const owner = host.session();
    guard(host, owner);
    await deps.verifySavedVault(owner.username, owner.key, host.state()!);
    guard(host, owner);
    const { active } = await within(worker.container.ready, WORKER_READY_MS, READINESS_TEXT.notReady);
    guard(host, owner);
    if (!active) throw new Error(READINESS_TEXT.notReady);
    const answer = await shellAnswer(active, worker.Channel);
    guard(host, owner);
    if (!isConfirmed(answer, deps.shellVersion)) throw new Error(READINESS_TEXT.notCached);
    host.ui().offlineReady = { checkedAt: new Date().toISOString(), version: answer.version };
    return answer;
  };
}
