// What the sign-in is lent, its texts and the Android app's hooks, shared by its steps.
import type { Secret } from '../../../store/storage';
import { shellHooks } from '../../ui';
import type { Api } from '../api';
import type { ServiceError } from '../errors';
import type { FinishLogin, OpenedVault } from '../opening';
import type { PasswordScreens } from '../password-screens';
import type { AppCore } from '../state';

export const SHELL_ONLINE_LOGIN =
  'Для входу потрібен інтернет. Якщо увімкнено ПІН-код — закрийте й відкрийте застосунок.';

export const SIGN_IN_TEXT = {
  insecure: 'Потрібна захищена адреса HTTPS або localhost для локального запуску.',
  stillClosing: 'Останні зміни ще не збережено. Повторіть збереження робочого місця.',
  missing: 'Введіть логін і пароль',
  exchangeAccount: 'Службовий обліковий запис обміну не для роботи в застосунку.',
  onlineOnlyOffline:
    'Веб-версія працює лише з інтернетом. Перевірте зв’язок і увійдіть знову; чернетки й черга на пристрої збережені.',
  noWebKey: 'Ключ даних застосунку недоступний.',
  failed: 'Не вдалося виконати дію',
};

export type Hooks = Record<string, unknown>;

/** What the sign-in takes of the device storage. */
export interface SignInStorage {
  acquireWorkspace(): Promise<() => Promise<void>>;
  unlockVault(
    username: string,
    secret: Secret,
    options?: { snapshotRequired?: boolean; withoutSnapshot?: boolean },
  ): Promise<OpenedVault | undefined>;
  newVault(username: string, secret: Secret, state: object): Promise<OpenedVault>;
  rekeyVault(username: string, oldSecret: Secret, newSecret: Secret, expectedUserId: string): Promise<OpenedVault>;
  dropStoredSnapshots(): Promise<void>;
  importWebKey(dataKey: unknown): Promise<CryptoKey>;
  flushVault(): Promise<unknown>;
}

export interface SignInDeps {
  storage: SignInStorage;
  api: Api;
  finishLogin: FinishLogin;
  screens: PasswordScreens;
  showScreen(markup: string): void;
  /** The platform reports a network. */
  online(): boolean;
  /** A secure address with the cryptography provider: without them nothing may be stored. */
  secure(): boolean;
}

/** The Android app's hooks when they offer both the data key and the session, else null. */
export function pinShell(): Hooks | null {
  const hooks = shellHooks();
  return hooks && typeof hooks.webKey === 'function' && typeof hooks.session === 'function' ? hooks : null;
}

export const failureOf = (error: unknown) => error as ServiceError | undefined;

/** Sets `loginBusy` for a job; the returned end clears it unless a lock or a newer job has taken it since. */
export function holdLogin(core: AppCore): () => void {
  core.loginBusy = true;
  const hold = ++core.loginHolds;
  return () => {
    if (core.loginHolds === hold) core.loginBusy = false;
  };
}

/** The steps' shared record. */
export interface SignInParts {
  core: AppCore;
  deps: SignInDeps;
}
