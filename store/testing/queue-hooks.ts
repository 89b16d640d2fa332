// A stand-in of the Android app's queue hooks for tests: records every call and can refuse the next n offers.
import type { OperationDescriptor } from '../outbox-ops';

export type QueueCall =
  | { hook: 'queue'; key: string; descriptor: OperationDescriptor; bodyText: string; taken: boolean }
  | { hook: 'queueDone'; key: string };

export function createQueueHooks() {
  const calls: QueueCall[] = [];
  /** What the native queue holds: the latest unsent body of each item. */
  const held = new Map<string, OperationDescriptor>();
  let refusals = 0;
  let doneFails = false;

  return {
    calls,
    held,
    /** The next `times` offers are refused. */
    refuse(times: number) {
      refusals = times;
    },
    /** Every later `queueDone` fails (the mirror must not care). */
    failDone() {
      doneFails = true;
    },
    /** The calls as short lines, e.g. "queue order-1" and "done events:0". */
    lines: () => calls.map((call) => `${call.hook === 'queue' ? 'queue' : 'done'} ${call.key}`),
    hooks: {
      async queue(descriptor: OperationDescriptor): Promise<void> {
        const taken = refusals <= 0;
        const bodyText = typeof descriptor.body === 'string' ? descriptor.body : JSON.stringify(descriptor.body);
        calls.push({ hook: 'queue', key: descriptor.operationId, descriptor, bodyText, taken });
        if (!taken) {
          refusals -= 1;
          throw new Error('native queue refused');
        }
        if (descriptor.replaces !== undefined) {
          for (const [key, other] of held) if (other.replaces === descriptor.replaces) held.delete(key);
        }
        held.set(descriptor.operationId, descriptor);
      },
      async queueDone(key: string): Promise<void> {
        calls.push({ hook: 'queueDone', key });
        held.delete(key);
        if (doneFails) throw new Error('native queue failed');
      },
    },
  };
}
