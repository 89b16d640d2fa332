// The sign-in status line under the sign-in form: it names the stage of a sign-in while it runs.
import type { Busy } from './busy';

const WATCH_MS = 300;

export interface LoginStatus {
  active(): boolean;
  start(): void;
  say(text: string): void;
  stop(): void;
}

export function createLoginStatus(document: Document, busy: Busy, online: () => boolean): LoginStatus {
  let timer: ReturnType<typeof setInterval> | null = null;
  let endJob: (() => void) | null = null;
  let line: HTMLElement | null = null;

  const form = () => document.getElementById('login-form');

  function say(text: string): void {
    const signIn = form();
    if (!timer || !signIn) return;
    if (!line || !line.isConnected) {
      line = document.createElement('p');
      line.className = 'brena-login-status';
      line.setAttribute('role', 'status');
      signIn.after(line);
    }
    line.textContent = text;
  }

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    line?.remove();
    line = null;
    endJob?.();
    endJob = null;
  }

  function start(): void {
    stop();
    endJob = busy('вход');
    document.getElementById('login-error')?.setAttribute('hidden', '');
    // the workspace opened (no form) or drew the form anew with its button enabled (the sign-in failed)
    timer = setInterval(() => {
      const signIn = form();
      const submit = signIn?.querySelector<HTMLButtonElement>('button[type="submit"]');
      if (!signIn || (submit && !submit.disabled)) stop();
    }, WATCH_MS);
    say(online() ? 'Перевіряємо логін і пароль…' : 'Відкриваємо дані на планшеті…');
  }

  document.addEventListener(
    'submit',
    (event) => {
      if ((event.target as Element | null)?.id === 'login-form') start();
    },
    true,
  );

  return { active: () => timer !== null, start, say, stop };
}
