// The mirror of pending work into the Android app's native queue: created once, on the first saved
// change or opening inside the Android app, and only while its hooks offer `queue`.
import { shellHooks } from '../ui';
import type { AppCore, WorkspaceState } from './state';

export type QueueHooks = Record<string, unknown> & { queue: (descriptor: unknown) => unknown };

export interface OutboxMirror {
  sync(state: WorkspaceState): Promise<unknown>;
  reset(): void;
}

export type MirrorFactory = (hooks: () => QueueHooks | null) => OutboxMirror;

const queueHooks = (): QueueHooks | null => {
  const hooks = shellHooks();
  return hooks && typeof hooks.queue === 'function' ? (hooks as QueueHooks) : null;
};

export function createMirrorOutbox(core: AppCore, createOutboxMirror: MirrorFactory) {
  let mirror: OutboxMirror | null = null;
  return {
    /** Brings the Android app's queue in line with the state, without waiting for it. */
    mirrorOutbox(): void {
      if (!core.state || !queueHooks()) return;
      mirror ??= createOutboxMirror(queueHooks);
      void mirror.sync(core.state).catch(() => {});
    },
    resetMirror(): void {
      mirror?.reset();
    },
  };
}
