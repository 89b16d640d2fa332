// What every account dialog shares: its form's fields read as text, the login check against the list, and
// handing a create or reset reply over, its temporary password shown once.
import type { ConsoleHost } from './host';
import { loginProblem, normalLogin, passwordMin } from './rules';
import { usersOf, type StaffState } from './staff-state';

/** What the account dialogs are handed: the console, the staff section's state and its read of the list. */
export interface StaffForm {
  host: ConsoleHost;
  state: StaffState;
  loadStaff(): Promise<void>;
}

interface CreateReply {
  user?: { name?: string; username?: string };
  temporaryPassword?: unknown;
}

export const userPath = (id: string) => `/api/admin/users/${encodeURIComponent(id)}`;

export const text = (data: FormData, name: string) => {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
};

/** The least length of a typed temporary password, as the service's rule gives it. */
export const minimumOf = ({ state }: StaffForm) => passwordMin(state.reply);

export function checkedLogin(state: StaffState, login: string): string {
  const problem = loginProblem(login, usersOf(state));
  if (problem) throw new Error(problem);
  return normalLogin(login);
}

function showSecret(state: StaffState, answer: CreateReply | null | undefined): void {
  if (typeof answer?.temporaryPassword !== 'string' || !answer.temporaryPassword) return;
  state.secret = {
    name: String(answer.user?.name ?? ''),
    username: String(answer.user?.username ?? ''),
    password: answer.temporaryPassword,
  };
  state.copyLabel = '';
}

/** Hands a create or reset reply over: the password is shown, and the dialog closes once the list is read again. */
export async function refreshAfter({ state, loadStaff }: StaffForm, answer: unknown): Promise<void> {
  showSecret(state, answer as CreateReply);
  await loadStaff();
}
