// The enhancements' fields of the interface state, never saved.
import type { CoreUi } from '../../core/ui';
import type { DiagnosticsReport } from './diagnostics';

export interface EnhancementsUi {
  /** The last readiness check of offline work: when it passed and for which package. */
  offlineReady?: { checkedAt: string; version: string } | null;
  /** The diagnostics report last built on the help page, kept for its panel and a second download. */
  diagnostics?: DiagnosticsReport | null;
  /** The product search of the returns page, as typed. */
  returnQuery?: string;
  /** The line under the return draft: its typed values are being saved, or are saved on the device. */
  returnSaveStatus?: string;
}

/** The core's fields the photo loader reads: a change of screen or search drops the photos of the last one. */
export type PhotoScopeUi = Pick<CoreUi, 'route' | 'query' | 'category' | 'page' | 'salesModal'>;

/** The interface state as the enhancements see it: their slice and the core's fields they read. */
export type EnhancementsHostUi = EnhancementsUi & PhotoScopeUi;
