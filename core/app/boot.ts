// The first step of the page once everything is wired: the pricing clock, the secure-context check,
// the service's settings with the run mode they fix for the life of the page, the first screen, the
// reopening without a password and the web package updater.
import { setPricingClock } from '../../sales/sales-domain';
import { setOnlineOnly } from '../ui';
import { loginView } from '../views';
import type { Api } from './api';
import { isRecord } from './errors';
import { SIGN_IN_TEXT } from './sign-in';
import type { AppCore, Config } from './state';

const ONLINE_ONLY_SETTING = 'brena-online-only';

export interface BootDeps {
  window: Window;
  api: Api;
  now(): number;
  render(): void;
  showScreen(markup: string): void;
  resume(): Promise<unknown>;
  resumeShell(): Promise<unknown>;
  toast(message: string, error?: boolean): void;
  /** Registers the offline page cache worker and starts the web package updater. */
  startUpdater(): Promise<void>;
}

const UPDATER_FAILED = 'Не вдалося підготувати автономне відкриття застосунку. Перевірте мережу й адресу HTTPS.';

/** Whether the page may keep encrypted data: a secure address and the cryptography provider. */
export const secureContext = (window: Window): boolean =>
  window.isSecureContext === true && Boolean(window.crypto?.subtle);

/** The online-only flag the service sent, or with no answer the one this browser saw last. */
function runMode(window: Window, config: Config): boolean {
  try {
    if (typeof config.onlineOnly === 'boolean') {
      window.localStorage.setItem(ONLINE_ONLY_SETTING, config.onlineOnly ? '1' : '0');
      return config.onlineOnly;
    }
    return window.localStorage.getItem(ONLINE_ONLY_SETTING) === '1';
  } catch {
    return config.onlineOnly === true;
  }
}

export function createBoot(core: AppCore, deps: BootDeps) {
  return async function boot(): Promise<void> {
    const { window } = deps;
    setPricingClock(deps.now);
    if (!secureContext(window)) {
      deps.showScreen(loginView(core.config, SIGN_IN_TEXT.insecure));
      const submit = window.document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]');
      if (submit) submit.disabled = true;
      return;
    }
    try {
      const config: unknown = await deps.api('/api/config');
      core.config = isRecord(config) ? (config as Config) : {};
    } catch {
      core.config = {};
    }
    if (runMode(window, core.config)) core.config.onlineOnly = true;
    setOnlineOnly(core.config.onlineOnly);
    deps.render();
    // Each draws its own failure on the sign-in screen.
    void deps.resume().catch(() => {});
    void deps.resumeShell().catch(() => {});
    if (!window.navigator.serviceWorker) return;
    try {
      await deps.startUpdater();
    } catch {
      deps.toast(UPDATER_FAILED, true);
    }
  };
}
