// What every job of the PIN shares: its dependencies, the last state relayed, the open PIN screen, and
// the page's marks the jobs look for.
import type { Plugin, ShellSession } from '../native';
import type { Say } from '../snackbar';
import type { Pad } from './pad';

export interface PinDeps {
  window: Window;
  store: Plugin;
  api: Plugin;
  say: Say;
  firstLoadRunning(): boolean;
  wait(ms: number): Promise<void>;
}

export interface PinState {
  deps: PinDeps;
  document: Document;
  /** The last state relayed; none at start. */
  last: ShellSession['state'] | null;
  /** The open PIN screen: at most one. */
  screen: Pad | null;
}

export const createPinState = (deps: PinDeps): PinState => ({
  deps,
  document: deps.window.document,
  last: null,
  screen: null,
});

export const readSession = (p: PinState): Promise<ShellSession> => p.deps.store.session({});

/** The workspace's navigation, on the page only while the workspace is open. */
export const workspaceOpen = (p: PinState) => !!p.document.querySelector('.workspace-nav a');
export const pinLayer = (p: PinState) => !!p.document.querySelector('.brena-pin');
export const dialogShown = (p: PinState) => !!p.document.querySelector('[role="dialog"]');
