// The own password change: outside the Android app the vault moves to the new password at once, so this
// device never asks for the old one.
import { h, onlineOnly } from '../../ui';
import { PASSWORD_MIN } from '../../views';
import type { DialogGuard } from '../dialog';
import { serviceError } from '../errors';
import { pinShell } from '../sign-in';
import type { AppCore, AuthReply } from '../state';
import { callHook, CHANGE_TEXT, passwordField, refusedWhileBusy, text, type PasswordChangeDeps } from './parts';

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

function newPasswordProblem(deps: PasswordChangeDeps, current: string, next: string, repeat: string): string {
  if (next !== repeat) return CHANGE_TEXT.mismatch;
  if (next.length < PASSWORD_MIN) return CHANGE_TEXT.tooShort;
  if (next === current) return CHANGE_TEXT.same;
  return deps.online() ? '' : CHANGE_TEXT.offline;
}

async function submitChange(
  core: AppCore,
  deps: PasswordChangeDeps,
  data: FormData,
  guard: DialogGuard,
): Promise<void> {
  const current = text(data, 'current');
  const next = text(data, 'next');
  const problem = newPasswordProblem(deps, current, next, text(data, 'repeat'));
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
export function changePassword(core: AppCore, deps: PasswordChangeDeps): void {
  if (refusedWhileBusy(core, deps)) return;
  deps.showDialog(CHANGE_TEXT.title, CHANGE_FORM, 'Змінити пароль', (data, guard) =>
    submitChange(core, deps, data, guard),
  );
  const box = deps.document.getElementById('change-password-show') as HTMLInputElement | null;
  box?.addEventListener('change', () => {
    for (const name of ['current', 'next', 'repeat']) {
      const field = box.form?.elements.namedItem(name) as HTMLInputElement | null;
      if (field) field.type = box.checked ? 'text' : 'password';
    }
  });
}
