// The dialogs that change accounts: a new agent from the accounting system's people, a manager or administrator,
// a change of name, login or role, a password reset and a disable. A create or reset shows its temporary password.
import { openPicker } from './agent-picker';
import { NO_AGENTS_TEXT, agentDialog, disableDialog, editDialog, personDialog, resetDialog } from './dialogs';
import type { ConsoleHost, ShowDialog } from './host';
import { loginProblem, normalLogin, passwordMin, passwordChoice, type StaffAccount } from './rules';
import { usersOf, type StaffState } from './staff-state';

interface CreateReply {
  user?: { name?: string; username?: string };
  temporaryPassword?: unknown;
}

export const userPath = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;
const text = (data: FormData, name: string) => {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
};

export function createStaffForms(host: ConsoleHost, state: StaffState, loadStaff: () => Promise<void>) {
  const min = () => passwordMin(state.reply);

  function show(answer: CreateReply | null | undefined): void {
    if (typeof answer?.temporaryPassword !== 'string' || !answer.temporaryPassword) return;
    state.secret = {
      name: String(answer.user?.name ?? ''),
      username: String(answer.user?.username ?? ''),
      password: answer.temporaryPassword,
    };
    state.copyLabel = '';
  }

  /** Hands a create or reset reply over: the password is shown, and the dialog closes once the list is read again. */
  async function refreshAfter(answer: unknown): Promise<void> {
    show(answer as CreateReply);
    await loadStaff();
  }

  function checkedLogin(login: string): string {
    const problem = loginProblem(login, usersOf(state));
    if (problem) throw new Error(problem);
    return normalLogin(login);
  }

  function createAgent(dialog: ShowDialog, code: string): void {
    const agents = state.reply?.agents1c ?? [];
    const picker = openPicker(agents, code);
    state.picker = picker.chosen ? picker : null;
    if (!state.picker) {
      dialog('Новий торговий', `<p>${NO_AGENTS_TEXT}</p>`, 'Закрити', () => {});
      return;
    }
    dialog('Новий торговий', agentDialog(picker, usersOf(state), min()), 'Створити', async (data, guard) => {
      const row = (state.reply?.agents1c ?? []).find((agent) => agent.code === text(data, 'agentId'));
      if (!row) throw new Error('Оберіть торгового зі списку 1С.');
      const username = checkedLogin(text(data, 'username'));
      const name = row.name || text(data, 'name').trim();
      if (!name) throw new Error('Введіть ім’я: у 1С його немає.');
      const password = passwordChoice(data.get('passwordMode'), data.get('password'), username, min());
      const body = { role: 'agent', agentId: row.code, username, ...(row.name ? {} : { name }), ...password };
      const answer = await host.api('/api/admin/users', 'POST', body);
      guard();
      await refreshAfter(answer);
    });
  }

  function createPerson(dialog: ShowDialog): void {
    dialog('Керівник або адміністратор', personDialog(min()), 'Створити', async (data, guard) => {
      const role = text(data, 'role');
      if (role !== 'manager' && role !== 'admin') throw new Error('Оберіть роль.');
      const username = checkedLogin(text(data, 'username'));
      const password = passwordChoice(data.get('passwordMode'), data.get('password'), username, min());
      const answer = await host.api('/api/admin/users', 'POST', {
        role,
        username,
        name: text(data, 'name').trim(),
        ...password,
      });
      guard();
      await refreshAfter(answer);
    });
  }

  function edit(dialog: ShowDialog, user: StaffAccount): void {
    dialog('Змінити', editDialog(user), 'Зберегти', async (data, guard) => {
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

  function resetPassword(dialog: ShowDialog, user: StaffAccount): void {
    dialog('Скинути пароль', resetDialog(user, min()), 'Скинути', async (data, guard) => {
      const password = passwordChoice(data.get('passwordMode'), data.get('password'), user.username, min());
      const answer = await host.api(`${userPath(user.id)}/password`, 'POST', password);
      guard();
      await refreshAfter(answer);
    });
  }

  function disable(dialog: ShowDialog, user: StaffAccount): void {
    dialog('Вимкнути обліковий запис', disableDialog(user), 'Вимкнути', async (_data, guard) => {
      await host.api(userPath(user.id), 'PATCH', { active: false });
      guard();
      await loadStaff();
    });
  }

  return { createAgent, createPerson, edit, resetPassword, disable };
}
