// The first step of the page once everything is wired: the pricing clock, the secure-context check,
// the service's settings with the run mode they fix for the life of the page, the first screen and
// the reopening without a password.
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
}

/** Whether the page may keep encrypted data: a secure address and the cryptography provider. */
export const secureContext = (window: Window): boolean => window.isSecureContext === true && Boolean(window.crypto?.subtle);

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
    void deps.resume().catch(() => {});
    void deps.resumeShell().catch(() => {});
  };
}
