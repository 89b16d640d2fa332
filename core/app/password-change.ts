// Two dialogs of an open workspace that renew what the user signs in with: the own password change
// (outside the Android app the vault moves to the new password at once, so this device never asks for
// the old one) and the renewal of the offline lease after a full fresh snapshot and the readiness check.
import type { Secret } from '../../store/storage';
import { h, onlineOnly, shellHooks, type ShowDialog } from '../ui';
import { PASSWORD_MIN } from '../views';
import { SNAPSHOT_PATH, type Api } from './api';
import type { DialogGuard } from './dialog';
import { serviceError, type ServiceError } from './errors';
import { LIFECYCLE_TEXT } from './lifecycle';
import type { OpenedVault } from './opening';
import { pinShell } from './sign-in';
import type { AppCore, AuthReply, Snapshot } from './state';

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

const text = (data: FormData, name: string) => String(data.get(name) ?? '');

const passwordField = (label: string, name: string, autocomplete: string, extra = '') =>
  `<label class="field">${h(label)}<input name="${name}" type="password" autocomplete="${autocomplete}" required maxlength="256"${extra}></label>`;

const CHANGE_FORM =
  `<p class="muted">${h(CHANGE_TEXT.note)}</p>` +
  passwordField('Поточний пароль', 'current', 'current-password') +
  passwordField(
    'Новий пароль',
    'next',
    'new-password',
    ` minlength="${PASSWORD_MIN}" aria-describedby="change-password-rule"`,
  ) +
  `<p id="change-password-rule" class="muted small">${h(CHANGE_TEXT.rule)}</p>` +
  passwordField('Повторіть новий пароль', 'repeat', 'new-password', ` minlength="${PASSWORD_MIN}"`) +
  '<label class="check"><input type="checkbox" id="change-password-show"> Показати паролі</label>';

const RENEW_FORM =
  `<p class="muted">${h(RENEW_TEXT.note)}</p>` +
  '<label class="field">Пароль поточного облікового запису<input name="password" type="password" autocomplete="current-password" required></label>';

/** Calls an optional hook of the Android shell without waiting; its outcome is the app's. */
function callHook(name: string, ...args: unknown[]): void {
  const hook = shellHooks()?.[name];
  if (typeof hook !== 'function') return;
  try {
    void Promise.resolve(hook(...args)).catch(() => {});
  } catch {
    // The app's own work; the workspace goes on.
  }
}

export function createPasswordChange(core: AppCore, deps: PasswordChangeDeps) {
  /** While an action runs the dialogs do not open. */
  function refusedWhileBusy(): boolean {
    if (!core.ui.busy) return false;
    deps.toast(LIFECYCLE_TEXT.busy);
    return true;
  }

  function newPasswordProblem(current: string, next: string, repeat: string): string {
    if (next !== repeat) return CHANGE_TEXT.mismatch;
    if (next.length < PASSWORD_MIN) return CHANGE_TEXT.tooShort;
    if (next === current) return CHANGE_TEXT.same;
    return deps.online() ? '' : CHANGE_TEXT.offline;
  }

  async function submitChange(data: FormData, guard: DialogGuard): Promise<void> {
    const current = text(data, 'current');
    const next = text(data, 'next');
    const problem = newPasswordProblem(current, next, text(data, 'repeat'));
    if (problem) throw serviceError(problem);
    const session = core.session!;
    const userId = core.state!.user.id;
    await deps.persist();
    guard();
    const reply = (await deps.api('/api/me/password', 'POST', {
      currentPassword: current,
      newPassword: next,
    })) as AuthReply;
    guard();
    if (reply?.user?.id !== userId) throw serviceError(CHANGE_TEXT.otherAccount);
    // Inside the Android app the vault stays under its data key: nothing on the device changes.
    if (!pinShell()) {
      // When re-keying fails the vault stays under the current password and the session keeps its key.
      await deps.betweenChanges(async () => {
        const moved = await deps.storage.rekeyVault(session.username, current, next, userId);
        guard();
        session.key = moved.key;
        session.salt = moved.salt;
      });
      guard();
      // Unremembered, the next reload only asks for the password again.
      if (onlineOnly()) void deps.storage.rememberKey(session.username, session.key, session.salt).catch(() => {});
      callHook('rekey', current, next);
    }
    await deps.change(() => {
      core.state!.offlineUntil = reply.offlineUntil;
    });
    guard();
    deps.toast(CHANGE_TEXT.changed);
  }

  /** The dialog "Змінити пароль" of the account menu. */
  function changePassword(): void {
    if (refusedWhileBusy()) return;
    deps.showDialog(CHANGE_TEXT.title, CHANGE_FORM, 'Змінити пароль', submitChange);
    const box = deps.document.getElementById('change-password-show') as HTMLInputElement | null;
    box?.addEventListener('change', () => {
      for (const name of ['current', 'next', 'repeat']) {
        const field = box.form?.elements.namedItem(name) as HTMLInputElement | null;
        if (field) field.type = box.checked ? 'text' : 'password';
      }
    });
  }

  /** The local vault must open with this sign-in's secret and hold the same user. */
  async function checkLocalVault(username: string, password: string, userId: string): Promise<void> {
    try {
      const secret: Secret = pinShell() ? await deps.shellWebKey() : password;
      const opened = await deps.storage.unlockVault(username, secret, {
        snapshotRequired: false,
        withoutSnapshot: true,
      });
      if (opened?.value?.user?.id !== userId) throw new Error('another vault');
    } catch (error) {
      if ((error as ServiceError)?.cancelled) throw error;
      throw serviceError(RENEW_TEXT.localPassword);
    }
  }

  async function submitRenewal(data: FormData, guard: DialogGuard): Promise<void> {
    guard();
    const { username } = core.session!;
    const userId = core.state!.user.id;
    const password = text(data, 'password');
    const auth = (await deps.api('/api/login', 'POST', { username, password })) as AuthReply;
    guard();
    if (auth?.user?.id !== userId) throw serviceError(RENEW_TEXT.otherUser);
    await checkLocalVault(username, password, userId);
    guard();
    core.bootstrapETag = null;
    const snapshot = (await deps.api(SNAPSHOT_PATH)) as Snapshot;
    guard();
    await deps.change(() => deps.applySnapshot(snapshot));
    guard();
    // A failed check leaves the fresh snapshot saved and the lease as it was.
    await deps.readiness();
    guard();
    try {
      await deps.change(() => {
        core.state!.offlineUntil = auth.offlineUntil;
      });
    } catch (error) {
      if (!(error as ServiceError)?.cancelled) core.ui.offlineReady = null;
      throw error;
    }
    guard();
    callHook('fullReload');
    deps.toast(RENEW_TEXT.renewed);
  }

  /** The dialog "Підготувати повну зміну" of the exchange-and-data page. */
  function renewAccess(): void {
    if (refusedWhileBusy()) return;
    deps.showDialog(RENEW_TEXT.title, RENEW_FORM, RENEW_TEXT.submit, submitRenewal);
  }

  return { changePassword, renewAccess };
}

export type PasswordChange = ReturnType<typeof createPasswordChange>;
