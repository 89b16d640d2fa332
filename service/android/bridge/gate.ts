// The app's sign-in gate: the session it reports and keeps across starts, the PIN's checks and
// changes, and the key of the workspace vault the device keeps.
import type { ShellSession } from '../../../shell/brena-shell/native';
import { emit } from './calls';
import { GATE_SETTING, PIN_ATTEMPTS, type BridgeState, type Method } from './state';

const KEY_SETTING = 'brena-standin.webKey';

/**
 * Callers change `gate.pin` before calling this, because the current PIN is written together with
 * the new session. The session is stored before the event goes out, so `localStorage` already
 * holds what listeners are told; the event itself carries no PIN.
 */
export function setSession(s: BridgeState, next: ShellSession): void {
  s.gate.session = next;
  s.window.localStorage.setItem(GATE_SETTING, JSON.stringify({ ...s.gate.session, pin: s.gate.pin }));
  emit(s, 'BrenaStore', 'session', s.gate.session);
}

const wrongPin = () => Object.assign(new Error('wrong pin'), { code: 'wrong_pin' });

/**
 * The first call draws 32 random bytes and stores them as 44 base64 characters; later calls return
 * the stored text, so the key stays the same across page loads.
 */
function webKey({ window }: BridgeState): string {
  let stored = window.localStorage.getItem(KEY_SETTING);
  if (!stored) {
    stored = btoa(String.fromCharCode(...window.crypto.getRandomValues(new Uint8Array(32))));
    window.localStorage.setItem(KEY_SETTING, stored);
  }
  return stored;
}

function pinCheck(s: BridgeState, typed: unknown) {
  const { gate } = s;
  // Outside the `pin` state the answer is the current state and no attempt is spent.
  if (gate.session.state !== 'pin') return { result: gate.session.state };
  if (typed === gate.pin) {
    gate.attempts = PIN_ATTEMPTS;
    setSession(s, { ...gate.session, state: 'open' });
    return { result: 'ok' };
  }
  gate.attempts -= 1;
  // With `PIN_ATTEMPTS` at 5, four wrong PINs in a row answer 4, 3, 2 and 1 left; the fifth clears
  // the PIN and ends the session.
  if (gate.attempts > 0) return { result: 'wrong', left: gate.attempts };
  gate.pin = '';
  setSession(s, { state: 'login', pinEnabled: false });
  return { result: 'login', left: 0 };
}

/** The gate's methods of `BrenaStore`. */
export function gateMethods(s: BridgeState): Record<string, Method> {
  const { gate } = s;
  return {
    session: () => gate.session,
    unlock: () => ({}),
    pinCheck: ({ pin }) => pinCheck(s, pin),
    pinForgot: () => {
      gate.pin = '';
      setSession(s, { state: 'login', pinEnabled: false });
      return {};
    },
    pinSet: ({ pin: next, current }) => {
      // A first PIN needs no `current`; replacing an enabled one does.
      if (gate.session.pinEnabled && current !== gate.pin) throw wrongPin();
      gate.pin = String(next);
      setSession(s, { ...gate.session, pinEnabled: true });
      return {};
    },
    pinDisable: ({ current }) => {
      if (current !== gate.pin) throw wrongPin();
      gate.pin = '';
      setSession(s, { ...gate.session, pinEnabled: false });
      return {};
    },
    webKey: () => ({ key: webKey(s) }),
  };
}
