// The dialogs that make an account: a new agent from the accounting system's people, or a manager or
// administrator. Each shows its temporary password.
import { openPicker } from './agent-picker';
import { NO_AGENTS_TEXT, agentDialog, personDialog } from './dialogs';
import type { ShowDialog } from './host';
import { passwordChoice } from './rules';
import { checkedLogin, minimumOf, refreshAfter, text, type StaffForm } from './staff-form-kit';
import { usersOf } from './staff-state';

/**
 * Opens the new agent dialog, with the person of the given code preselected when a waiting card's
 * button passed one. The toolbar's button has no code, so an empty string arrives here.
 */
export function createAgent(form: StaffForm, dialog: ShowDialog, code: string): void {
  const { host, state } = form;
  const picker = openPicker(state.reply?.agents1c ?? [], code);
  // The picker stays in state because typing in the dialog changes it there. With nobody chosen it
  // is null, and input from the form is then ignored.
  state.picker = picker.chosen ? picker : null;
  if (!state.picker) {
    dialog('Новий торговий', `<p>${NO_AGENTS_TEXT}</p>`, 'Закрити', () => {});
    return;
  }
  dialog('Новий торговий', agentDialog(picker, usersOf(state), minimumOf(form)), 'Створити', async (data, guard) => {
    // The person is looked up again at submit, since the list may have been read anew while the
    // dialog was open.
    const row = (state.reply?.agents1c ?? []).find((agent) => agent.code === text(data, 'agentId'));
    if (!row) throw new Error('Оберіть торгового зі списку 1С.');
    const username = checkedLogin(state, text(data, 'username'));
    // The accounting system's name wins over a typed one. A row with an empty name takes the
    // trimmed field and sends it; otherwise the body leaves name out.
    const name = row.name || text(data, 'name').trim();
    if (!name) throw new Error('Введіть ім’я: у 1С його немає.');
    const password = passwordChoice(data.get('passwordMode'), data.get('password'), username, minimumOf(form));
    const body = { role: 'agent', agentId: row.code, username, ...(row.name ? {} : { name }), ...password };
    const answer = await host.api('/api/admin/users', 'POST', body);
    guard();
    await refreshAfter(form, answer);
  });
}

export function createPerson(form: StaffForm, dialog: ShowDialog): void {
  const { host, state } = form;
  dialog('Керівник або адміністратор', personDialog(minimumOf(form)), 'Створити', async (data, guard) => {
    const role = text(data, 'role');
    // The role comes from the form as plain text, so anything but these two values stops here,
    // before a request is made.
    if (role !== 'manager' && role !== 'admin') throw new Error('Оберіть роль.');
    const username = checkedLogin(state, text(data, 'username'));
    const password = passwordChoice(data.get('passwordMode'), data.get('password'), username, minimumOf(form));
    const answer = await host.api('/api/admin/users', 'POST', {
      role,
      username,
      name: text(data, 'name').trim(),
      ...password,
    });
    guard();
    await refreshAfter(form, answer);
  });
}
