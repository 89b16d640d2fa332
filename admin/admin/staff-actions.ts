// The staff page's actions: the account dialogs, the list read again, the temporary password copied or
// hidden, an account enabled or unlocked. A button of an account the list no longer holds does nothing.
import type { AdminHandler, StaffAction } from './actions';
import type { ShowDialog } from './host';
import type { StaffAccount } from './rules';
import { userPath, type StaffForm } from './staff-form-kit';
import type { StaffForms } from './staff-forms';
import { usersOf, type StaffState } from './staff-state';

/** The copy button's label follows the outcome; the core redraws after the action. */
async function copy(state: StaffState): Promise<void> {
  if (!state.secret) return;
  const shown = state.secret;
  try {
    await navigator.clipboard.writeText(shown.password);
    if (state.secret === shown) state.copyLabel = 'Скопійовано';
  } catch {
    if (state.secret === shown) state.copyLabel = 'Виділіть і скопіюйте вручну';
  }
}

export function staffActions({ host, state, loadStaff }: StaffForm, forms: StaffForms) {
  /** A handler of an account's button: nothing happens when the list no longer holds the account. */
  const forUser =
    (act: (user: StaffAccount, dialog: ShowDialog) => unknown): AdminHandler =>
    (element, dialog) => {
      const user = usersOf(state).find((candidate) => candidate.id === element?.getAttribute('data-user'));
      return user && act(user, dialog);
    };

  return {
    // the dialog lists the accounting system's people and judges logins against the list
    'admin-create-agent': async (element, dialog) => {
      if (!state.reply) await loadStaff();
      forms.createAgent(dialog, element?.getAttribute('data-code') ?? '');
    },
    'admin-create-person': async (_element, dialog) => {
      if (!state.reply) await loadStaff();
      forms.createPerson(dialog);
    },
    'admin-reload': () => {
      state.error = '';
      return loadStaff();
    },
    'admin-copy': () => copy(state),
    'admin-hide-secret': () => {
      state.secret = null;
      state.copyLabel = '';
      host.render();
    },
    'admin-edit': forUser((user, dialog) => forms.edit(dialog, user)),
    'admin-reset': forUser((user, dialog) => forms.resetPassword(dialog, user)),
    'admin-disable': forUser((user, dialog) => forms.disable(dialog, user)),
    'admin-enable': forUser(async (user) => {
      await host.api(userPath(user.id), 'PATCH', { active: true });
      await loadStaff();
    }),
    'admin-unlock': forUser(async (user) => {
      await host.api(`${userPath(user.id)}/unlock`, 'POST', {});
      await loadStaff();
    }),
  } satisfies Record<StaffAction, AdminHandler>;
}
