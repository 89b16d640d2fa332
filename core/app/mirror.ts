// The mirror of pending work into the Android app's native queue: created once, on the first saved
// change or opening inside the Android app, and only while its hooks offer `queue`.
import { createOutboxMirror, type OutboxMirror, type QueueHooks } from '../../store/outbox-ops';
import { shellHooks } from '../ui';
import type { AppCore } from './state';

const queueHooks = (): QueueHooks | null => {
  const hooks = shellHooks();
  return hooks && typeof hooks.queue === 'function' ? (hooks as QueueHooks) : null;
};

export function createMirrorOutbox(core: AppCore) {
  let mirror: OutboxMirror | null = null;
  return {
    /** Brings the Android app's queue in line with the state, without waiting for it. */
    mirrorOutbox(): void {
      if (!core.state || !queueHooks()) return;
      mirror ??= createOutboxMirror(queueHooks);
      void mirror.sync(core.state).catch(() => {}); // the next change mirrors again
    },
    resetMirror(): void {
      mirror?.reset();
    },
  };
}
