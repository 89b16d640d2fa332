// The dialogs that change accounts: a new agent from the accounting system's people, a manager or administrator,
// a change of name, login or role, a password reset and a disable. A create or reset shows its temporary password.
import type { ShowDialog } from './host';
import type { StaffAccount } from './rules';
import { disable, edit, resetPassword } from './staff-change';
import { createAgent, createPerson } from './staff-create';
import type { StaffForm } from './staff-form-kit';

export function createStaffForms(form: StaffForm) {
  return {
    createAgent: (dialog: ShowDialog, code: string) => createAgent(form, dialog, code),
    createPerson: (dialog: ShowDialog) => createPerson(form, dialog),
    edit: (dialog: ShowDialog, user: StaffAccount) => edit(form, dialog, user),
    resetPassword: (dialog: ShowDialog, user: StaffAccount) => resetPassword(form, dialog, user),
    disable: (dialog: ShowDialog, user: StaffAccount) => disable(form, dialog, user),
  };
}

export type StaffForms = ReturnType<typeof createStaffForms>;
