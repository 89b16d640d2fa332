// The network coming and going, the page hidden and shown again, the browser's offer to install the
// workspace as an app, and the order states of the orders page asked for while it is open.
import { shellApp, webLook } from '../../ui';
import { workCustomerId } from '../route';
import type { AppCore } from '../state';

export interface PresenceDeps {
  /** Support, visit reports, team data and the main exchange; woken, each side one only with work to do. */
  pauseSchedulers(): void;
  wakeSchedulers(): void;
  render(): void;
  toast(message: string, error?: boolean): void;
  run(fn: () => unknown): Promise<void>;
  flushAllEdits(): Promise<void>;
  requestSync(): void;
  touchWork(customerId: string, foreground?: boolean): void;
  observeRecommendations(): void;
  reconcileShellOrders(): unknown;
  checkBackground(force: boolean): void;
  /** The platform's online flag. */
  online(): boolean;
  visible(): boolean;
}

/** The browser's deferred offer to install the web workspace. */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  userChoice?: Promise<unknown>;
}

export const OFFLINE_TEXT = 'Без мережі. Робота зберігається на пристрої.';
export const ORDER_STATES_MS = 60_000;
const WAITING_ORDER = new Set(['pending', 'queued', 'draft']);

export function createPresence(core: AppCore, deps: PresenceDeps) {
  const { pauseSchedulers, wakeSchedulers } = deps;
  /** The loss of the network already told; a repeated report of the same loss says nothing. */
  let lossShown = false;
  let installPrompt: InstallOffer | null = null;

  /** Asks for an exchange on the orders page of the web look while its orders still wait for the accounting system. */
  function refreshOrderStatuses(opened: boolean): void {
    const { state, ui } = core;
    if (!state || ui.route !== 'orders' || !webLook() || !deps.visible() || !deps.online()) return;
    if (opened || state.orders.some((order) => WAITING_ORDER.has(String(order?.status)))) deps.requestSync();
  }

  return {
    refreshOrderStatuses,

    offline(): void {
      pauseSchedulers();
      core.ui.online = false;
      // a sign-in running now reads it once the service has answered
      core.networkLostIn = core.authGeneration;
      deps.render();
      if (!shellApp() && !lossShown) deps.toast(OFFLINE_TEXT);
      lossShown = true;
    },

    online(): void {
      lossShown = false;
      core.ui.online = true;
      core.networkLostIn = null;
      deps.render();
      wakeSchedulers();
    },

    visibilityChanged(): void {
      if (!core.state) return;
      const work = workCustomerId(core);
      if (!deps.visible()) {
        pauseSchedulers();
        deps.touchWork(work, false);
        void deps.run(() => deps.flushAllEdits());
        return;
      }
      deps.touchWork(work);
      deps.observeRecommendations();
      void deps.reconcileShellOrders();
      deps.checkBackground(true);
      wakeSchedulers();
    },

    /** The browser offers installation: its banner waits, the exchange-and-data page offers it instead. */
    installOffered(event: Event): void {
      event.preventDefault();
      installPrompt = event as InstallOffer;
      core.ui.installAvailable = true;
      if (core.state) deps.render();
    },

    /** The action `install`: shows the kept offer once and waits for the answer. */
    async install(): Promise<void> {
      const offer = installPrompt;
      if (!offer) return;
      try {
        await offer.prompt();
        await offer.userChoice;
      } finally {
        installPrompt = null;
        core.ui.installAvailable = false;
      }
    },
  };
}

export type Presence = ReturnType<typeof createPresence>;
