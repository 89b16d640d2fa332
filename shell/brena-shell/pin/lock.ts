// The PIN screen over the page while the app's state is "pin": asks the PIN until the app lets the user
// in or back to the password sign-in, then relays the state the app decided.
import type { ShellSession } from '../native';
import { createPad } from './pad';
import { readSession, type PinState } from './state';

export async function unlock(p: PinState, relay: () => Promise<void>): Promise<void> {
  const { store } = p.deps;
  if (p.screen) return;
  let session: ShellSession;
  try {
    session = await readSession(p);
  } catch {
    return;
  }
  if (session.state !== 'pin' || p.screen) return;
  const pad = createPad(
    p.document,
    'Введіть ПІН-код',
    session.username ? `Користувач ${session.username}` : '',
    false,
    'Забули ПІН? Увійти з паролем',
  );
  p.screen = pad;
  try {
    for (let pin = await pad.promise; ; pin = await pad.reset(true)) {
      if (pin === null) {
        await store.pinForgot({}).catch(() => undefined); // the state read below tells what the app decided
        break;
      }
      const reply = await store.pinCheck({ pin }).catch(() => null);
      if (reply?.result === 'ok' || reply?.result === 'login') break;
      pad.say(
        typeof reply?.left === 'number' ? `Невірний ПІН-код. Залишилося спроб: ${reply.left}` : 'Невірний ПІН-код.',
        true,
      );
    }
  } finally {
    pad.close();
    p.screen = null;
  }
  await relay();
}
