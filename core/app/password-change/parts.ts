// What the two dialogs are lent, their texts and the steps both share.
import type { Secret } from '../../../store/storage';
import { h, shellHooks, type ShowDialog } from '../../ui';
import type { Api } from '../api';
import { LIFECYCLE_TEXT } from '../lifecycle';
import type { OpenedVault } from '../opening';
import type { AppCore, Snapshot } from '../state';

export const CHANGE_TEXT = {
  title: 'Змінити пароль',
  note: 'Після зміни на інших пристроях потрібно буде увійти з новим паролем. На цьому пристрої робота продовжиться.',
  rule: 'Щонайменше 12 символів, не збігається з логіном.',
  mismatch: 'Нові паролі не збігаються.',
  tooShort: 'Новий пароль має містити щонайменше 12 символів.',
  same: 'Новий пароль збігається з поточним.',
  offline: 'Для зміни пароля потрібен зв’язок із сервісом.',
  otherAccount: 'На сервері відкрито інший обліковий запис. Увійдіть знову.',
  changed: 'Пароль змінено. На інших пристроях увійдіть з новим паролем.',
};

export const RENEW_TEXT = {
  title: 'Підготувати повну зміну',
  note: 'Підтвердьте вхід за наявності зв’язку. Після повного завантаження актуальних даних отримаєте вісім годин роботи без інтернету. Замовлення та чернетки збережуться.',
  submit: 'Завантажити дані та почати зміну',
  otherUser: 'Не можна змінити користувача під час продовження зміни',
  localPassword:
    'Пароль локальних даних відрізняється. Вийдіть та увійдіть із новим паролем: застосунок запропонує перенести збережені замовлення за допомогою попереднього пароля.',
  renewed: 'Дані прочитано зі сховища, оболонку збережено. Зміну підготовлено на вісім годин.',
};

export interface PasswordChangeDeps {
  api: Api;
  storage: {
    rekeyVault(username: string, oldSecret: Secret, newSecret: Secret, expectedUserId: string): Promise<OpenedVault>;
    unlockVault(
      username: string,
      secret: Secret,
      options?: { snapshotRequired?: boolean; withoutSnapshot?: boolean },
    ): Promise<OpenedVault | undefined>;
    rememberKey(username: string, key: CryptoKey, salt: Uint8Array): Promise<void>;
  };
  showDialog: ShowDialog;
  document: Document;
  persist(): Promise<unknown>;
  change(fn: () => void): Promise<void>;
  /** Work in the mutation queue's turn, so that no change saves under the old key meanwhile. */
  betweenChanges(work: () => Promise<void>): Promise<void>;
  applySnapshot(snapshot: Snapshot): void;
  /** The offline readiness check of the enhancements. */
  readiness(): Promise<unknown>;
  shellWebKey(): Promise<CryptoKey>;
  toast(message: string, error?: boolean): void;
  online(): boolean;
}

export const text = (data: FormData, name: string) => String(data.get(name) ?? '');

export const passwordField = (label: string, name: string, autocomplete: string, extra = '') =>
  `<label class="field">${h(label)}<input name="${name}" type="password" autocomplete="${autocomplete}" required maxlength="256"${extra}></label>`;

/** Calls an optional hook of the Android shell without waiting; its outcome is the app's. */
export function callHook(name: string, ...args: unknown[]): void {
  const hook = shellHooks()?.[name];
  if (typeof hook !== 'function') return;
  try {
    void Promise.resolve(hook(...args)).catch(() => {});
  } catch {
    // The app's own work; the workspace goes on.
  }
}

/** While an action runs the dialogs do not open. */
export function refusedWhileBusy(core: AppCore, deps: PasswordChangeDeps): boolean {
  if (!core.ui.busy) return false;
  deps.toast(LIFECYCLE_TEXT.busy);
  return true;
}
