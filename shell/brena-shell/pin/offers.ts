// The two offers shown once per device: to switch the PIN on, and to lift the system's limit on the
// app's background work. Each waits until the workspace is open and nothing covers it.
import type { ShellSession } from '../native';
import { choose } from './choice';
import { settings } from './settings';
import { dialogShown, pinLayer, workspaceOpen, type PinState } from './state';

const LOOK_MS = 1000;
const HOUR_MS = 3_600_000;
export const PIN_OFFERED = 'brena-pin-offered';
export const BACKGROUND_OFFERED = 'brena-background-offered';

/** Looks every second until the condition holds; false after an hour. */
async function until(p: PinState, condition: () => boolean): Promise<boolean> {
  for (let waited = 0; !condition(); waited += LOOK_MS) {
    if (waited >= HOUR_MS) return false;
    await p.deps.wait(LOOK_MS);
  }
  return true;
}

const setting = (p: PinState, name: string): string | null | undefined => {
  try {
    return p.deps.window.localStorage.getItem(name);
  } catch {
    return undefined; // no settings, no offer
  }
};

const remember = (p: PinState, name: string) => {
  try {
    p.deps.window.localStorage.setItem(name, '1');
  } catch {
    // shown once more on another start: harmless
  }
};

export async function offerPin(p: PinState, session: ShellSession): Promise<void> {
  const { firstLoadRunning, wait } = p.deps;
  if (session.pinEnabled !== false || setting(p, PIN_OFFERED) !== null) return;
  if (!(await until(p, () => workspaceOpen(p) && !firstLoadRunning()))) return;
  await wait(3000);
  if (!(await until(p, () => !firstLoadRunning()))) return;
  // Another window (the first load's summary) is let close first: the offer never stacks over it.
  if (!(await until(p, () => pinLayer(p) || !dialogShown(p)))) return;
  if (pinLayer(p) || setting(p, PIN_OFFERED) !== null) return;
  remember(p, PIN_OFFERED);
  const choice = await choose(
    p.document,
    'Увімкнути ПІН-код?',
    'З ним застосунок після закриття відкривається ПІН-кодом — без пароля й без мережі, протягом 8 годин після входу. Без ПІН-коду закриття застосунку — це вихід. Змінити можна в меню облікового запису.',
    [
      ['on', 'Увімкнути', 'filled'],
      ['later', 'Пізніше'],
    ],
  );
  if (choice === 'on') void settings(p).catch(() => undefined);
}

export async function offerBackground(p: PinState): Promise<void> {
  const { api, firstLoadRunning, wait } = p.deps;
  if (setting(p, BACKGROUND_OFFERED) !== null) return;
  let state: { restricted?: boolean; optimized?: boolean };
  try {
    state = (await api.backgroundState({})) ?? {};
  } catch {
    return;
  }
  if (!state.restricted && !state.optimized) {
    remember(p, BACKGROUND_OFFERED);
    return;
  }
  const covered = () => pinLayer(p) || dialogShown(p);
  if (!(await until(p, () => workspaceOpen(p) && !firstLoadRunning() && !covered()))) return;
  await wait(4000);
  if (covered() || setting(p, BACKGROUND_OFFERED) !== null) return;
  remember(p, BACKGROUND_OFFERED);
  const choice = await choose(
    p.document,
    'Робота у фоні',
    'Щоб замовлення надсилалися самі, коли застосунок закрито, дозвольте йому працювати у фоні: «Батарея» → «Без обмежень».',
    [
      ['open', 'Відкрити налаштування'],
      ['later', 'Пізніше', 'link'],
    ],
  );
  if (choice === 'open') await api.openAppSettings({}).catch(() => undefined);
}
