// Listeners and intervals held so that a workspace built again on the same page (as the unit tests do)
// can take them all away.
export function createListen(window: Window) {
  const listening = new AbortController();
  const intervals: number[] = [];
  function on<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
    capture?: boolean,
  ): void;
  function on<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
    capture?: boolean,
  ): void;
  function on(target: EventTarget, type: string, handler: (event: Event) => void, capture?: boolean): void;
  function on(target: EventTarget, type: string, handler: (event: Event) => void, capture = false): void {
    target.addEventListener(type, handler, { capture, signal: listening.signal });
  }
  return {
    on,
    every: (tick: () => void, ms: number) => {
      intervals.push(window.setInterval(tick, ms));
    },
    /** Removes every listener and interval registered. */
    stop(): void {
      listening.abort();
      for (const interval of intervals.splice(0)) window.clearInterval(interval);
    },
  };
}

export type Listen = Omit<ReturnType<typeof createListen>, 'stop'>;
