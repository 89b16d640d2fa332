// The staff section: the staff list read from the service, its search, the dialogs that change accounts and
// the temporary password shown once. The password lives only here and on the page.
import { messageOf } from '../admin-common';
import { openPicker, redrawPicker, type AgentPicker } from './agent-picker';
import { NO_AGENTS_TEXT, agentDialog, disableDialog, editDialog, personDialog, resetDialog } from './dialogs';
import {
  loginProblem,
  normalLogin,
  passwordMin,
  passwordChoice,
  byName,
  type StaffAccount,
  type StaffReply,
} from './rules';
import type { AdminHandler, StaffAction } from './actions';
import type { ConsoleHost, InputElement, ShowDialog } from './host';
import { staffView, type ShownSecret } from './staff-view';

interface CreateReply {
  user?: { name?: string; username?: string };
  temporaryPassword?: unknown;
}

const userPath = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;
const text = (data: FormData, name: string) => {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
};
/** Runs after the current redraw has finished, never inside it. */
const afterDrawing = (work: () => unknown) =>
  queueMicrotask(() => {
    void work();
  });

export function createStaffSection(host: ConsoleHost, priceCard: () => string) {
  let reply: StaffReply | null = null;
  let error = '';
  let reading: { done: Promise<void> } | null = null;
  let search = '';
  let secret: ShownSecret | null = null;
  let copyLabel = '';
  let picker: AgentPicker | null = null;

  const users = (): StaffAccount[] => reply?.users ?? [];
  const min = () => passwordMin(reply);

  function loadStaff(): Promise<void> {
    if (reading) return reading.done;
    const fresh = host.fresh();
    const read = { done: Promise.resolve() };
    reading = read;
    read.done = (async () => {
      try {
        const answer = (await host.api('/api/admin/users')) as StaffReply;
        if (!fresh()) return;
        reply = {
          ...answer,
          users: Array.isArray(answer?.users) ? answer.users : [],
          agents1c: Array.isArray(answer?.agents1c) ? answer.agents1c : [],
        };
        error = '';
      } catch (failure) {
        if (fresh()) error = messageOf(failure);
      } finally {
        if (reading === read) reading = null;
        if (fresh()) host.render();
      }
    })();
    return read.done;
  }

  /** Starts the staff read after the drawing when nothing was read, is being read or failed. */
  function ensure(): void {
    if (!reply && !reading && !error) afterDrawing(loadStaff);
  }

  function show(answer: CreateReply | null | undefined): void {
    if (typeof answer?.temporaryPassword !== 'string' || !answer.temporaryPassword) return;
    secret = {
      name: String(answer.user?.name ?? ''),
      username: String(answer.user?.username ?? ''),
      password: answer.temporaryPassword,
    };
    copyLabel = '';
  }

  /** Hands a create or reset reply over: the password is shown, and the dialog closes once the list is read again. */
  async function refreshAfter(answer: unknown): Promise<void> {
    show(answer as CreateReply);
    await loadStaff();
  }

  function checkedLogin(login: string): string {
    const problem = loginProblem(login, users());
    if (problem) throw new Error(problem);
    return normalLogin(login);
  }

  function createAgent(dialog: ShowDialog, code: string): void {
    picker = openPicker(reply?.agents1c ?? [], code);
    if (!picker.chosen) {
      picker = null;
      dialog('Новий торговий', `<p>${NO_AGENTS_TEXT}</p>`, 'Закрити', () => {});
      return;
    }
    dialog('Новий торговий', agentDialog(picker, users(), min()), 'Створити', async (data, guard) => {
      const row = (reply?.agents1c ?? []).find((agent) => agent.code === text(data, 'agentId'));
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

  /** The copy button's label follows the outcome; the core redraws after the action. */
  async function copy(): Promise<void> {
    if (!secret) return;
    const shown = secret;
    try {
      await navigator.clipboard.writeText(shown.password);
      if (secret === shown) copyLabel = 'Скопійовано';
    } catch {
      if (secret === shown) copyLabel = 'Виділіть і скопіюйте вручну';
    }
  }

  /** A handler of an account's button: nothing happens when the list no longer holds the account. */
  const forUser =
    (act: (user: StaffAccount, dialog: ShowDialog) => unknown): AdminHandler =>
    (element, dialog) => {
      const user = users().find((candidate) => candidate.id === element?.getAttribute('data-user'));
      return user && act(user, dialog);
    };

  /** Changes of the new agent dialog, made in place. */
  function pickerInput(element: InputElement): boolean {
    const part = element.getAttribute('data-admin-agent');
    const form = element.closest?.('form');
    if (!part || !picker || !form) return false;
    if (part === 'search') picker.search = element.value ?? '';
    else if (part === 'dismissed') picker.showDismissed = element.checked === true;
    else if (part === 'pick') picker.chosen = element.value ?? '';
    else if (part === 'login') picker.loginTouched = true;
    redrawPicker(form, picker, users());
    return true;
  }

  return {
    loadStaff,
    ensure,
    /** Every account of the list, service accounts too, by name. */
    everyone: (): StaffAccount[] => [...users()].sort(byName),
    /** The accounts that are not service accounts, by name: the support desk's author filter. */
    people: (): StaffAccount[] =>
      users()
        .filter((user) => !user.service)
        .sort(byName),

    view(): string {
      ensure();
      return staffView({ reply, error, search, secret, copyLabel, priceCard: priceCard() });
    },

    /** Entering the route again reads the list again, the one held shown meanwhile. */
    entered(): void {
      if (reply && !reading) void loadStaff();
    },

    forgetSecret(): void {
      secret = null;
      copyLabel = '';
    },

    input(element: InputElement): boolean {
      if (element.hasAttribute('data-admin-search')) {
        search = element.value ?? '';
        host.render();
        return true;
      }
      return pickerInput(element);
    },

    actions: {
      // the dialog lists the accounting system's people and judges logins against the list
      'admin-create-agent': async (element, dialog) => {
        if (!reply) await loadStaff();
        createAgent(dialog, element?.getAttribute('data-code') ?? '');
      },
      'admin-create-person': async (_element, dialog) => {
        if (!reply) await loadStaff();
        createPerson(dialog);
      },
      'admin-reload': () => {
        error = '';
        return loadStaff();
      },
      'admin-copy': () => copy(),
      'admin-hide-secret': () => {
        secret = null;
        copyLabel = '';
        host.render();
      },
      'admin-edit': forUser((user, dialog) => edit(dialog, user)),
      'admin-reset': forUser((user, dialog) => resetPassword(dialog, user)),
      'admin-disable': forUser((user, dialog) => disable(dialog, user)),
      'admin-enable': forUser(async (user) => {
        await host.api(userPath(user.id), 'PATCH', { active: true });
        await loadStaff();
      }),
      'admin-unlock': forUser(async (user) => {
        await host.api(`${userPath(user.id)}/unlock`, 'POST', {});
        await loadStaff();
      }),
    } satisfies Record<StaffAction, AdminHandler>,

    reset(): void {
      reply = null;
      error = '';
      reading = null;
      search = '';
      secret = null;
      copyLabel = '';
      picker = null;
    },
  };
}

export type StaffSection = ReturnType<typeof createStaffSection>;
