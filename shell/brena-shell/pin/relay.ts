// The app's sign-in state relayed to the workspace as window events, and what each change starts.
import type { ShellSession } from '../native';
import { unlock } from './lock';
import { offerBackground, offerPin } from './offers';
import { readSession, workspaceOpen, type PinState } from './state';

const dispatch = (p: PinState, name: string, session: ShellSession) =>
  p.deps.window.dispatchEvent(new CustomEvent(name, { detail: session }));

export function announce(p: PinState, session: ShellSession): void {
  const previous = p.last;
  p.last = session.state;
  dispatch(p, 'brena:session', session);
  if (session.state === 'open' && previous === 'pin') dispatch(p, 'brena:unlocked', session);
  if (session.state === 'pin') void unlock(p, () => relay(p));
  if (session.state === 'login' && (previous === 'pin' || previous === 'open') && workspaceOpen(p))
    p.deps.window.location.reload();
  if (session.state === 'open') {
    void offerPin(p, session);
    void offerBackground(p);
  }
}

/** Reads the state anew and relays it; a failed read is skipped. */
export const relay = (p: PinState): Promise<void> =>
  readSession(p).then(
    (session) => announce(p, session),
    () => undefined,
  );
