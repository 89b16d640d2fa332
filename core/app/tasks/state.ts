// The tasks' slice of the saved state: the task outcomes waiting to be sent, beside the snapshot's tasks.
import type { TaskChange } from '../../../store/outbox-ops';

/** A task of the snapshot, as far as the workspace reads it. */
export interface Task {
  id: string;
  status?: string;
  result?: unknown;
  version?: number;
  [field: string]: unknown;
}

/** A task change, with what a refusal notes on it: the message and the service's newer version. */
export type WaitingChange = TaskChange & { error?: string; serverTask?: Task };

export interface TasksSlice {
  taskChanges?: WaitingChange[];
}
