// The app's sign-in state relayed to the workspace, the PIN screen over the page, the PIN settings,
// and the two offers shown once per device.
import { modalLayer } from './layer';
import type { Plugin, ShellSession } from './native';
import type { Say } from './snackbar';

const FOURTH_DIGIT_MS = 120;
const LOOK_MS = 1000;
const HOUR_MS = 3_600_000;
export const PIN_OFFERED = 'brena-pin-offered';
export const BACKGROUND_OFFERED = 'brena-background-offered';

export interface Pad {
  element: HTMLElement;
  /** The four digits, or null when the link is pressed. */
  promise: Promise<string | null>;
  say(message: string, error?: boolean): void;
  title(text: string): void;
  /** Clears the digits, shakes the dots when asked, and gives a new promise. */
  reset(shake?: boolean): Promise<string | null>;
  close(): void;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'];

export function createPad(document: Document, title: string, text = '', dialog = false, link?: string): Pad {
  const { layer, card, heading } = modalLayer(
    document,
    dialog ? 'brena-pin dialog' : 'brena-pin',
    'brena-pin-title',
    title,
  );
  layer.tabIndex = -1;
  card.className = 'brena-pin-card';
  const status = document.createElement('p');
  status.className = 'brena-pin-status';
  status.setAttribute('role', 'status');
  status.textContent = text;
  const dots = document.createElement('div');
  dots.className = 'brena-pin-dots';
  dots.setAttribute('aria-hidden', 'true');
  for (let index = 0; index < 4; index += 1) dots.append(document.createElement('span'));
  const keys = document.createElement('div');
  keys.className = 'brena-pin-keys';
  for (const key of KEYS) {
    if (!key) {
      keys.append(document.createElement('span'));
      continue;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.key = key;
    button.textContent = key === 'back' ? '⌫' : key;
    if (key === 'back') button.setAttribute('aria-label', 'Стерти');
    keys.append(button);
  }
  card.append(status, dots, keys);
  if (link) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'brena-pin-link';
    button.dataset.key = 'link';
    button.textContent = link;
    card.append(button);
  }

  let digits = '';
  let answer!: (value: string | null) => void;
  let promise = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  let done = false;

  const drawDots = () =>
    dots.querySelectorAll('span').forEach((dot, index) => dot.classList.toggle('on', index < digits.length));

  function press(key: string): void {
    if (key === 'link') {
      answer(null);
    } else if (key === 'back') {
      digits = digits.slice(0, -1);
    } else if (/^\d$/.test(key) && digits.length < 4 && !done) {
      digits += key;
      if (digits.length === 4) {
        done = true;
        const typed = digits;
        setTimeout(() => answer(typed), FOURTH_DIGIT_MS);
      }
    }
    drawDots();
  }

  layer.addEventListener('click', (event) => {
    const key = (event.target as Element).closest<HTMLElement>('[data-key]')?.dataset.key;
    if (key) press(key);
  });
  layer.addEventListener('keydown', (event) => {
    if (/^\d$/.test(event.key)) press(event.key);
    else if (event.key === 'Backspace') press('back');
  });

  const attach = () => {
    document.body.append(layer);
    layer.focus();
  };
  if (document.body) attach();
  else document.addEventListener('DOMContentLoaded', attach, { once: true });

  return {
    element: layer,
    get promise() {
      return promise;
    },
    say(message, error = false) {
      status.textContent = message;
      status.classList.toggle('error', error);
    },
    title(value) {
      heading.textContent = value;
    },
    reset(shake = false) {
      digits = '';
      done = false;
      drawDots();
      if (shake) {
        dots.classList.remove('shake');
        void dots.offsetWidth;
        dots.classList.add('shake');
      }
      promise = new Promise<string | null>((resolve) => {
        answer = resolve;
      });
      return promise;
    },
    close: () => layer.remove(),
  };
}

/** A choice dialog: gives the choice of the button pressed. */
export function choose(
  document: Document,
  heading: string,
  text: string,
  buttons: [choice: string, label: string, kind?: 'filled' | 'link'][],
): Promise<string> {
  const { layer, card } = modalLayer(document, 'brena-pin dialog', 'brena-choice-title', heading);
  card.className = 'brena-pin-card';
  const body = document.createElement('p');
  body.textContent = text;
  card.append(body);
  for (const [choice, label, kind] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.choice = choice;
    button.className = kind === 'filled' ? 'brena-pin-filled' : kind === 'link' ? 'brena-pin-link' : '';
    button.textContent = label;
    card.append(button);
  }
  document.body.append(layer);
  (card.querySelector('button') as HTMLButtonElement | null)?.focus();
  return new Promise((resolve) => {
    layer.addEventListener('click', (event) => {
      const choice = (event.target as Element).closest<HTMLElement>('[data-choice]')?.dataset.choice;
      if (!choice) return;
      layer.remove();
      resolve(choice);
    });
  });
}

export interface PinDeps {
  window: Window;
  store: Plugin;
  api: Plugin;
  say: Say;
  firstLoadRunning(): boolean;
  wait(ms: number): Promise<void>;
}

export function createPin(deps: PinDeps) {
  const { window, store } = deps;
  const { document } = window;
  let last: ShellSession['state'] | null = null;
  let screen: Pad | null = null;

  const workspaceOpen = () => !!document.querySelector('.workspace-nav a');
  const read = (): Promise<ShellSession> => store.session({});
  const dispatch = (name: string, session: ShellSession) =>
    window.dispatchEvent(new CustomEvent(name, { detail: session }));

  function announce(session: ShellSession): void {
    const previous = last;
    last = session.state;
    dispatch('brena:session', session);
    if (session.state === 'open' && previous === 'pin') dispatch('brena:unlocked', session);
    if (session.state === 'pin') void unlock();
    if (session.state === 'login' && (previous === 'pin' || previous === 'open') && workspaceOpen())
      window.location.reload();
    if (session.state === 'open') {
      void offerPin(session);
      void offerBackground();
    }
  }

  const relay = () => read().then(announce, () => undefined);

  async function unlock(): Promise<void> {
    if (screen) return;
    let session: ShellSession;
    try {
      session = await read();
    } catch {
      return;
    }
    if (session.state !== 'pin' || screen) return;
    const pad = createPad(
      document,
      'Введіть ПІН-код',
      session.username ? `Користувач ${session.username}` : '',
      false,
      'Забули ПІН? Увійти з паролем',
    );
    screen = pad;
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
      screen = null;
    }
    await relay();
  }

  async function twice(pad: Pad, title: string): Promise<string | null> {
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

  async function settings(): Promise<ShellSession> {
    const session = await read();
    if (session.state !== 'open') return session;
    if (!session.pinEnabled) {
      const pad = createPad(
        document,
        'Новий ПІН-код',
        '4 цифри. Застосунок відкриватиметься ним без пароля й без мережі протягом 8 годин після входу.',
        true,
        'Скасувати',
      );
      try {
        const pin = await twice(pad, 'Новий ПІН-код');
        if (pin) {
          await store.pinSet({ pin });
          deps.say('ПІН-код увімкнено.');
        }
      } finally {
        pad.close();
      }
      return read();
    }
    const choice = await choose(
      document,
      'ПІН-код',
      'Увімкнено. Застосунок відкривається ПІН-кодом протягом 8 годин після входу з паролем.',
      [
        ['change', 'Змінити ПІН-код', 'filled'],
        ['off', 'Вимкнути ПІН-код'],
        ['cancel', 'Закрити'],
      ],
    );
    if (choice === 'cancel') return session;
    const pad = createPad(document, 'Поточний ПІН-код', '', true, 'Скасувати');
    try {
      const current = await pad.promise;
      if (current === null) return session;
      if (choice === 'off') {
        await store.pinDisable({ current });
        deps.say('ПІН-код вимкнено. Після закриття застосунку потрібен вхід із паролем.');
      } else {
        pad.title('Новий ПІН-код');
        pad.say('');
        const pin = await twice(pad, 'Новий ПІН-код');
        if (pin) {
          await store.pinSet({ pin, current });
          deps.say('ПІН-код змінено.');
        }
      }
    } catch (error) {
      deps.say(
        (error as { code?: unknown } | null)?.code === 'wrong_pin'
          ? 'Невірний ПІН-код.'
          : 'Не вдалося змінити ПІН-код.',
      );
    } finally {
      pad.close();
    }
    return read();
  }

  /** Looks every second until the condition holds; false after an hour. */
  async function until(condition: () => boolean): Promise<boolean> {
    for (let waited = 0; !condition(); waited += LOOK_MS) {
      if (waited >= HOUR_MS) return false;
      await deps.wait(LOOK_MS);
    }
    return true;
  }

  const setting = (name: string): string | null | undefined => {
    try {
      return window.localStorage.getItem(name);
    } catch {
      return undefined; // no settings, no offer
    }
  };
  const remember = (name: string) => {
    try {
      window.localStorage.setItem(name, '1');
    } catch {
      // shown once more on another start: harmless
    }
  };
  const pinLayer = () => !!document.querySelector('.brena-pin');
  const dialogShown = () => !!document.querySelector('[role="dialog"]');

  async function offerPin(session: ShellSession): Promise<void> {
    if (session.pinEnabled !== false || setting(PIN_OFFERED) !== null) return;
    if (!(await until(() => workspaceOpen() && !deps.firstLoadRunning()))) return;
    await deps.wait(3000);
    if (!(await until(() => !deps.firstLoadRunning()))) return;
    // Another window (the first load's summary) is let close first: the offer never stacks over it.
    if (!(await until(() => pinLayer() || !dialogShown()))) return;
    if (pinLayer() || setting(PIN_OFFERED) !== null) return;
    remember(PIN_OFFERED);
    const choice = await choose(
      document,
      'Увімкнути ПІН-код?',
      'З ним застосунок після закриття відкривається ПІН-кодом — без пароля й без мережі, протягом 8 годин після входу. Без ПІН-коду закриття застосунку — це вихід. Змінити можна в меню облікового запису.',
      [
        ['on', 'Увімкнути', 'filled'],
        ['later', 'Пізніше'],
      ],
    );
    if (choice === 'on') void settings().catch(() => undefined);
  }

  async function offerBackground(): Promise<void> {
    if (setting(BACKGROUND_OFFERED) !== null) return;
    let state: { restricted?: boolean; optimized?: boolean };
    try {
      state = (await deps.api.backgroundState({})) ?? {};
    } catch {
      return;
    }
    if (!state.restricted && !state.optimized) {
      remember(BACKGROUND_OFFERED);
      return;
    }
    const covered = () => pinLayer() || dialogShown();
    if (!(await until(() => workspaceOpen() && !deps.firstLoadRunning() && !covered()))) return;
    await deps.wait(4000);
    if (covered() || setting(BACKGROUND_OFFERED) !== null) return;
    remember(BACKGROUND_OFFERED);
    const choice = await choose(
      document,
      'Робота у фоні',
      'Щоб замовлення надсилалися самі, коли застосунок закрито, дозвольте йому працювати у фоні: «Батарея» → «Без обмежень».',
      [
        ['open', 'Відкрити налаштування'],
        ['later', 'Пізніше', 'link'],
      ],
    );
    if (choice === 'open') await deps.api.openAppSettings({}).catch(() => undefined);
  }

  return { announce, relay, unlock, twice, settings };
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
