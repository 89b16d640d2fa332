// The enhancements' fields of the interface state, never saved.

export interface EnhancementsUi {
  /** The last readiness check of offline work: when it passed and for which package. */
  offlineReady?: { checkedAt: string; version: string } | null;
  /** The diagnostics report last built on the help page. */
  diagnostics?: unknown;
}
