// The PIN settings the account menu and the PIN offer open: switch the PIN on, change it, or off.
import type { ShellSession } from '../native';
import { choose } from './choice';
import { createPad, type Pad } from './pad';
import { readSession, type PinState } from './state';

const NEW_PIN = 'Новий ПІН-код';

/** Asks a new PIN twice until both agree; null when the link is pressed. */
export async function twice(pad: Pad, title: string): Promise<string | null> {
  for (;;) {
    const first = await pad.reset();
    if (first === null) return null;
    pad.title('Повторіть ПІН-код');
    pad.say('');
    const second = await pad.reset();
    if (second === null) return null;
    if (first === second) return first;
    pad.title(title);
    pad.say('ПІН-коди не збігаються. Спробуйте ще раз.', true);
  }
}

/** Switches the PIN on; a failure of the native part reaches the caller. */
async function switchOn(p: PinState): Promise<ShellSession> {
  const pad = createPad(
    p.document,
    NEW_PIN,
    '4 цифри. Застосунок відкриватиметься ним без пароля й без мережі протягом 8 годин після входу.',
    true,
    'Скасувати',
  );
  try {
    const pin = await twice(pad, NEW_PIN);
    if (pin) {
      await p.deps.store.pinSet({ pin });
      p.deps.say('ПІН-код увімкнено.');
    }
  } finally {
    pad.close();
  }
  return readSession(p);
}

/** Changes the PIN or switches it off, after the current one; a failure is told in the snackbar. */
async function changeOrOff(p: PinState, session: ShellSession, choice: string): Promise<ShellSession> {
  const { store, say } = p.deps;
  const pad = createPad(p.document, 'Поточний ПІН-код', '', true, 'Скасувати');
  try {
    const current = await pad.promise;
    if (current === null) return session;
    if (choice === 'off') {
      await store.pinDisable({ current });
      say('ПІН-код вимкнено. Після закриття застосунку потрібен вхід із паролем.');
    } else {
      pad.title(NEW_PIN);
      pad.say('');
      const pin = await twice(pad, NEW_PIN);
      if (pin) {
        await store.pinSet({ pin, current });
        say('ПІН-код змінено.');
      }
    }
  } catch (error) {
    say(
      (error as { code?: unknown } | null)?.code === 'wrong_pin' ? 'Невірний ПІН-код.' : 'Не вдалося змінити ПІН-код.',
    );
  } finally {
    pad.close();
  }
  return readSession(p);
}

/** The PIN settings; gives the state read at their end, or at their start when they ended early. */
export async function settings(p: PinState): Promise<ShellSession> {
  const session = await readSession(p);
  if (session.state !== 'open') return session;
  if (!session.pinEnabled) return switchOn(p);
  const choice = await choose(
    p.document,
    'ПІН-код',
    'Увімкнено. Застосунок відкривається ПІН-кодом протягом 8 годин після входу з паролем.',
    [
      ['change', 'Змінити ПІН-код', 'filled'],
      ['off', 'Вимкнути ПІН-код'],
      ['cancel', 'Закрити'],
    ],
  );
  if (choice === 'cancel') return session;
  return changeOrOff(p, session, choice);
}
