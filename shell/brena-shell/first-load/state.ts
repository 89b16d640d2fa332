// What every step of the first load shares: its page and native parts, its marks and its window.
import type { PrefetchCounts } from '../device-sync';
import type { Plugin } from '../native';
import type { Say } from '../snackbar';

export interface FirstLoadDeps {
  document: Document;
  store: Plugin;
  /** The page's own request function. */
  nativeFetch: typeof fetch;
  say: Say;
  prefetchStats(): Promise<PrefetchCounts>;
  wait(ms: number): Promise<void>;
  now(): number;
}

export interface FirstLoadState {
  deps: FirstLoadDeps;
  /** From the accepted offer until the window closes or the steps begin: the snapshot's progress is shown. */
  active: boolean;
  /** The steps run. */
  running: boolean;
  /** The user sent the steps to the background: they go on without the window. */
  hidden: boolean;
  /** The snapshot's estimated size in bytes. */
  expected: number;
  /** The window, absent while closed. */
  layer: HTMLElement | null;
}

export const createFirstLoadState = (deps: FirstLoadDeps): FirstLoadState => ({
  deps,
  active: false,
  running: false,
  hidden: false,
  expected: 0,
  layer: null,
});
