// The native queue: the table of the page's queued work, one row per operation, as the shell mirrors it.
import type { BridgeState, Method } from './state';

/** Queued requests the service has not accepted yet. */
export const pendingCount = ({ tables }: BridgeState) => tables.outbox.filter((row) => row.state !== 'accepted').length;

/** What the native queue received for the pending orders among these operations, without their bodies. */
export function orderResults({ tables }: BridgeState, operationIds: unknown[]) {
  const rows = tables.outbox.filter((row) => row.kind === 'order' && operationIds.includes(row.operation_id));
  return rows.map(({ body: _body, kind: _kind, ...row }) => row);
}

/** The queue's methods of `BrenaStore`. */
export function queueMethods({ tables }: BridgeState): Record<string, Method> {
  return {
    queue: (descriptor) => {
      const operationId = String(descriptor.operationId);
      tables.outbox = tables.outbox.filter((row) => row.operation_id !== operationId);
      tables.outbox.push({
        operation_id: operationId,
        kind: String(descriptor.kind),
        state: 'pending',
        http_status: null,
        last_error: null,
        accepted_at: null,
        response: null,
        body: String(descriptor.body),
      });
      return {};
    },
    queueDone: ({ operationId }) => {
      tables.outbox = tables.outbox.filter((row) => row.operation_id !== operationId);
      return {};
    },
  };
}
