// The new agent dialog's list of accounting-system rows. It changes the open dialog in place, without a
// redraw of the page: the search filters the rows, a chosen row shows its name and suggests its login.
import { h } from '../../core/ui';
import { agentLabel, agentMatches, hasClients, loginProblem, type Agent1c, type StaffAccount } from './rules';

export interface AgentPicker {
  rows: Agent1c[];
  /** The row named by the pressed button: listed even when dismissed. */
  pressed: string;
  chosen: string;
  search: string;
  showDismissed: boolean;
  loginTouched: boolean;
}

/** Rows with customers first, each group in the order received. */
export const orderedRows = (rows: readonly Agent1c[]): Agent1c[] => [
  ...rows.filter(hasClients),
  ...rows.filter((row) => !hasClients(row)),
];

export function openPicker(rows: readonly Agent1c[], pressed = ''): AgentPicker {
  const ordered = orderedRows(rows);
  const picker: AgentPicker = {
    rows: ordered,
    pressed,
    chosen: '',
    search: '',
    showDismissed: false,
    loginTouched: false,
  };
  const shown = shownRows(picker);
  picker.chosen = shown.find((row) => row.code === pressed)?.code ?? shown[0]?.code ?? '';
  return picker;
}

export const shownRows = (picker: AgentPicker): Agent1c[] =>
  picker.rows.filter(
    (row) =>
      (!row.dismissed || picker.showDismissed || row.code === picker.pressed) && agentMatches(picker.search, row),
  );

export const chosenRow = (picker: AgentPicker): Agent1c | undefined =>
  picker.rows.find((row) => row.code === picker.chosen);

const option = (row: Agent1c, chosen: string) =>
  `<option value="${h(row.code)}"${row.code === chosen ? ' selected' : ''}>${h(agentLabel(row))}</option>`;

/** The list box's options, grouped when rows with and without customers are both present. */
export function optionsMarkup(rows: readonly Agent1c[], chosen: string): string {
  const withClients = rows.filter(hasClients);
  const without = rows.filter((row) => !hasClients(row));
  if (!withClients.length || !without.length) return rows.map((row) => option(row, chosen)).join('');
  return (
    `<optgroup label="З клієнтами">${withClients.map((row) => option(row, chosen)).join('')}</optgroup>` +
    `<optgroup label="Без клієнтів">${without.map((row) => option(row, chosen)).join('')}</optgroup>`
  );
}

export const listHeight = (count: number): number => Math.min(8, Math.max(2, count));

export function countText(picker: AgentPicker, shown: number): string {
  if (!picker.search.trim()) return `Без облікового запису: ${shown}`;
  return shown ? `Знайдено: ${shown}` : 'Нікого не знайдено';
}

/** The hint under the login field: the rule's message for its text, empty while the field is empty. */
export const watchLogin = (login: string, users: readonly StaffAccount[]): string =>
  login ? loginProblem(login, users) : '';

interface Field {
  value: string;
  hidden: boolean;
  textContent: string | null;
  innerHTML: string;
}

/** Brings the open dialog in line with the picker; `suggest` puts the chosen row's login in unless one was typed. */
export function redrawPicker(
  form: { querySelector(selector: string): unknown },
  picker: AgentPicker,
  users: readonly StaffAccount[],
): void {
  const part = (name: string) => form.querySelector(`[data-admin-agent="${name}"]`) as Field | null;
  const shown = shownRows(picker);
  if (!shown.some((row) => row.code === picker.chosen)) picker.chosen = shown[0]?.code ?? '';
  const list = part('pick');
  if (list) {
    list.innerHTML = optionsMarkup(shown, picker.chosen);
    list.value = picker.chosen;
  }
  const count = part('count');
  if (count) count.textContent = countText(picker, shown.length);
  const row = chosenRow(picker);
  const name = part('name1c');
  if (name) name.textContent = row?.name || '—';
  const nameField = part('name-field');
  if (nameField) nameField.hidden = Boolean(row?.name);
  const login = part('login');
  if (login && row && !picker.loginTouched) login.value = row.login ?? '';
  const hint = part('hint');
  if (hint && login) hint.textContent = watchLogin(login.value, users);
}
