// The app's sign-in state relayed to the workspace, the PIN screen over the page, the PIN settings,
// and the two offers shown once per device.
import type { ShellSession } from './native';
import { unlock } from './pin/lock';
import { announce, relay } from './pin/relay';
import { settings, twice } from './pin/settings';
import { createPinState, type PinDeps } from './pin/state';

export { choose } from './pin/choice';
export { BACKGROUND_OFFERED, PIN_OFFERED } from './pin/offers';
export { createPad, type Pad } from './pin/pad';
export type { PinDeps } from './pin/state';

export function createPin(deps: PinDeps) {
  const p = createPinState(deps);
  return {
    announce: (session: ShellSession) => announce(p, session),
    relay: () => relay(p),
    unlock: () => unlock(p, () => relay(p)),
    twice,
    settings: () => settings(p),
  };
}

export type Pin = ReturnType<typeof createPin>;

/** Relays the state at start, on the native event and whenever the page shows again. */
export function startPin(
  pin: Pin,
  window: Window,
  addListener?: (event: string, listener: (detail: unknown) => void) => void,
): void {
  void pin.relay();
  addListener?.('session', (detail) => pin.announce(detail as ShellSession));
  window.document.addEventListener('visibilitychange', () => {
    if (window.document.visibilityState === 'visible') void pin.relay();
  });
}
