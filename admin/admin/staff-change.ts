// The dialogs that change an account: its name, login or role, a password reset that shows the temporary
// password, and a disable.
import { disableDialog, editDialog, resetDialog } from './dialogs';
import type { ShowDialog } from './host';
import { normalLogin, passwordChoice, type StaffAccount } from './rules';
import { minimumOf, refreshAfter, text, userPath, type StaffForm } from './staff-form-kit';

/**
 * The dialog's submit handler saves first and reads the list again afterwards, so the cards show
 * what the service stored. A rejected PATCH ends the handler before the read.
 */
export function edit({ host, loadStaff }: StaffForm, dialog: ShowDialog, user: StaffAccount): void {
  dialog('Змінити', editDialog(user), 'Зберегти', async (data, guard) => {
    // An agent's body has no name key at all, while any other role sends the trimmed field. The
    // login goes through normalLogin only, without the comparison with the list that creation
    // makes.
    const body = {
      ...(user.role === 'agent' ? {} : { name: text(data, 'name').trim() }),
      username: normalLogin(text(data, 'username')),
      role: text(data, 'role'),
    };
    await host.api(userPath(user.id), 'PATCH', body);
    guard();
    await loadStaff();
  });
}

export function resetPassword(form: StaffForm, dialog: ShowDialog, user: StaffAccount): void {
  dialog('Скинути пароль', resetDialog(user, minimumOf(form)), 'Скинути', async (data, guard) => {
    // The minimum is worked out again at submit, so it follows the list held at that moment, which
    // may be newer than the one the dialog was drawn from.
    const password = passwordChoice(data.get('passwordMode'), data.get('password'), user.username, minimumOf(form));
    const answer = await form.host.api(`${userPath(user.id)}/password`, 'POST', password);
    guard();
    await refreshAfter(form, answer);
  });
}

export function disable({ host, loadStaff }: StaffForm, dialog: ShowDialog, user: StaffAccount): void {
  dialog('Вимкнути обліковий запис', disableDialog(user), 'Вимкнути', async (_data, guard) => {
    await host.api(userPath(user.id), 'PATCH', { active: false });
    guard();
    await loadStaff();
  });
}
