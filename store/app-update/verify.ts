// The question "VERIFY_SHELL" put to a worker through a message channel of its own.

export interface ShellAnswer {
  ready: true;
  version: string;
}

export interface Timers {
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const VERSION_NAME = /^brena-shell-v(\d+)$/;
const ANSWER_WAIT_MS = 4000;

/** The number of a version name "brena-shell-v" + digits; null for any other name. */
export function versionNumber(name: unknown): number | null {
  const found = typeof name === 'string' ? VERSION_NAME.exec(name) : null;
  return found ? Number(found[1]) : null;
}

/** The worker's answer when it says its whole package is cached under a numbered version; else null. */
export function verifyWorker(
  worker: ServiceWorker | null | undefined,
  Channel: typeof MessageChannel | undefined,
  timers: Timers,
): Promise<ShellAnswer | null> {
  if (!worker || !Channel) return Promise.resolve(null);
  return new Promise((resolve) => {
    const channel = new Channel();
    let settled = false;
    let timer: unknown;
    const settle = (answer: ShellAnswer | null) => {
      if (settled) return;
      settled = true;
      timers.clearTimer(timer);
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
      resolve(answer);
    };
    channel.port1.onmessage = (event: MessageEvent) => {
      const data = event.data as { ready?: unknown; version?: unknown } | null;
      settle(
        data?.ready === true && versionNumber(data.version) !== null
          ? { ready: true, version: data.version as string }
          : null,
      );
    };
    timer = timers.setTimer(() => settle(null), ANSWER_WAIT_MS);
    try {
      worker.postMessage({ type: 'VERIFY_SHELL' }, [channel.port2]);
    } catch {
      settle(null);
    }
  });
}
