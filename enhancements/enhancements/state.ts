// The workspace state as the enhancements read it: each part names the fields it reads, and the host hands
// in the one state that has them all.
import type { QueueState } from './diagnostics';
import type { PrintState } from './print';
import type { WorkspaceReturns } from './return-drafts';

/** What the diagnostics read: the snapshot, the offline lease, the last exchange and the queued lists. */
export interface DiagnosticsState extends QueueState {
  snapshot?: unknown;
  offlineUntil?: unknown;
  lastSync?: unknown;
}

export type EnhancementsState = WorkspaceReturns & PrintState & DiagnosticsState;
