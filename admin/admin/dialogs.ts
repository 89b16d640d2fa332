// The markup of the staff dialogs: new agent, manager or administrator, edit, temporary password, disable.
import { h } from '../../core/ui';
import {
  countText,
  listHeight,
  watchLogin,
  optionsMarkup,
  shownRows,
  chosenRow,
  type AgentPicker,
} from './agent-picker';
import { ROLES } from '../admin-common';
import { MAX_NAME, MAX_PASSWORD, RULE, type StaffAccount } from './rules';

/**
 * Exported so that the staff tests can look for the same text the dialog shows when there are no
 * rows left to choose.
 */
export const NO_AGENTS_TEXT = 'Усі торгові з 1С уже мають обліковий запис. Список оновлюється з кожною вигрузкою 1С.';

/**
 * Shared by all three login fields. Capitalisation and correction are turned off so that a phone's
 * keyboard does not alter the login as it is typed. The lengths are the browser's checks on typed
 * text.
 */
const LOGIN_ATTRIBUTES =
  'required minlength="3" maxlength="64" autocapitalize="none" autocorrect="off" spellcheck="false" autocomplete="off"';

/**
 * The label is escaped but `input` goes in as markup, so callers must escape the values they put
 * there. `id` has to match the id inside `input`, or the label points at nothing.
 */
const field = (id: string, label: string, input: string) =>
  `<div class="field"><label for="${id}">${h(label)}</label>${input}</div>`;

/** The group "Тимчасовий пароль": generated or typed, with the rule line. */
export function passwordFields(min: number): string {
  // The password input is not `required`, because in the default "generate" mode it stays empty.
  // The minimum appears only in the rule line, so a shorter text is not stopped by the markup.
  // Fixed ids allow one such group in a document at a time.
  return (
    '<fieldset class="admin-password"><legend>Тимчасовий пароль</legend>' +
    '<label><input type="radio" name="passwordMode" value="generate" checked> Згенерувати</label>' +
    '<label><input type="radio" name="passwordMode" value="typed"> Ввести</label>' +
    `<label class="sr-only" for="admin-password">Пароль</label>` +
    `<input id="admin-password" name="password" type="text" maxlength="${MAX_PASSWORD}" autocomplete="off" autocapitalize="none" spellcheck="false" placeholder="Якщо вводите вручну" aria-describedby="admin-password-rule">` +
    `<p id="admin-password-rule" class="muted">${h(RULE(min))}</p></fieldset>`
  );
}

/**
 * Draws the picker's opening state. The `data-admin-agent` names are the hooks by which
 * `redrawPicker` later updates the parts in place, so renaming one here means renaming it there.
 * The list's height is set once from the rows first shown, between 2 and 8, and stays the same
 * while the search narrows them.
 */
export function agentDialog(picker: AgentPicker, users: readonly StaffAccount[], min: number): string {
  const shown = shownRows(picker);
  const row = chosenRow(picker);
  const login = row?.login ?? '';
  // Looks through all rows, not just the shown ones: dismissed rows are normally filtered out of
  // `shown`, and the checkbox that reveals them would be missing exactly when it is needed.
  const dismissed = picker.rows.some((candidate) => candidate.dismissed);
  return (
    '<div class="admin-agent-dialog">' +
    field(
      'admin-agent-search',
      'Торговий з 1С',
      '<input id="admin-agent-search" type="search" data-admin-agent="search" placeholder="Ім’я або код" autocomplete="off">',
    ) +
    `<select name="agentId" required size="${listHeight(shown.length)}" data-admin-agent="pick" aria-label="Торговий з 1С">${optionsMarkup(shown, picker.chosen)}</select>` +
    `<p class="muted" data-admin-agent="count" aria-live="polite">${h(countText(picker, shown.length))}</p>` +
    (dismissed ? '<label><input type="checkbox" data-admin-agent="dismissed"> Показати звільнених</label>' : '') +
    `<p>Ім’я з 1С: <span data-admin-agent="name1c">${h(row?.name || '—')}</span></p>` +
    `<div class="field" data-admin-agent="name-field"${row?.name ? ' hidden' : ''}><label for="admin-agent-name">Ім’я</label>` +
    `<input id="admin-agent-name" name="name" maxlength="${MAX_NAME}" placeholder="Ім’я (у 1С не вказано)" autocomplete="off"></div>` +
    field(
      'admin-agent-login',
      'Логін',
      `<input id="admin-agent-login" name="username" value="${h(login)}" data-admin-agent="login" ${LOGIN_ATTRIBUTES} aria-describedby="admin-agent-hint">`,
    ) +
    `<p id="admin-agent-hint" class="muted" data-admin-agent="hint" aria-live="polite">${h(watchLogin(login, users))}</p>` +
    passwordFields(min) +
    '</div>'
  );
}

/**
 * Offers no agent role, since an agent's account is tied to an accounting row that only the agent
 * dialog lets one choose. The manager comes first and is therefore the default.
 */
export function personDialog(min: number): string {
  return (
    field(
      'admin-person-role',
      'Роль',
      '<select id="admin-person-role" name="role">' +
        `<option value="manager">${ROLES.manager}</option><option value="admin">${ROLES.admin}</option></select>`,
    ) +
    field(
      'admin-person-name',
      'Ім’я',
      `<input id="admin-person-name" name="name" required maxlength="${MAX_NAME}" autocomplete="off">`,
    ) +
    field('admin-person-login', 'Логін', `<input id="admin-person-login" name="username" ${LOGIN_ATTRIBUTES}>`) +
    passwordFields(min)
  );
}

const isAgent = (user: StaffAccount) => user.role === 'agent';

export function editDialog(user: StaffAccount): string {
  // An agent's name is plain text, so the submitted form has no `name` at all; for the other roles
  // it is a required field.
  const name = isAgent(user)
    ? `<p>Ім’я з 1С: <b>${h(user.name)}</b></p>`
    : field(
        'admin-edit-name',
        'Ім’я',
        `<input id="admin-edit-name" name="name" required maxlength="${MAX_NAME}" value="${h(user.name)}" autocomplete="off">`,
      );
  // The agent role is listed only for someone who already has it: an agent can become a manager,
  // but a manager is not offered the way to agent. The current role is preselected, so saving
  // without touching it keeps it.
  const roles = (isAgent(user) ? ['agent', 'manager', 'admin'] : ['manager', 'admin'])
    .map((role) => `<option value="${role}"${role === user.role ? ' selected' : ''}>${ROLES[role]}</option>`)
    .join('');
  // A missing count is treated as zero. The note appears for any agent with clients, before a new
  // role is chosen, because this markup does not react to the selection.
  const clients =
    isAgent(user) && (user.clients ?? 0) > 0
      ? `<p class="muted">За торговим ${h(user.clients)} клієнтів у даних 1С: з іншою роллю вони залишаться без торгового, їх знайдуть пошуком.</p>`
      : '';
  return (
    name +
    field(
      'admin-edit-login',
      'Логін',
      `<input id="admin-edit-login" name="username" value="${h(user.username)}" ${LOGIN_ATTRIBUTES}>`,
    ) +
    field('admin-edit-role', 'Роль', `<select id="admin-edit-role" name="role">${roles}</select>`) +
    clients
  );
}

const whoLine = (user: StaffAccount) => `<p><b>${h(user.name)}</b> · ${h(user.username)}</p>`;

/**
 * Uses the same password group as the dialogs for new accounts, so the submitted form has the same
 * `passwordMode` and `password` fields.
 */
export function resetDialog(user: StaffAccount, min: number): string {
  return (
    whoLine(user) + '<p>Усі сеанси буде закрито. При вході потрібно встановити свій пароль.</p>' + passwordFields(min)
  );
}

/**
 * The two warnings are independent. An exchange account with the manager role gets only the first,
 * an agent with 30 clients only the second, and the line about sessions closes the dialog in every
 * case.
 */
export function disableDialog(user: StaffAccount): string {
  return (
    whoLine(user) +
    (user.service ? '<p class="notice warn">Обмін з 1С під цим записом зупиниться.</p>' : '') +
    (isAgent(user) && (user.clients ?? 0) > 0
      ? `<p class="notice">За торговим ${h(user.clients)} клієнтів у даних 1С: вони залишаться без торгового, інші торгові знайдуть їх пошуком.</p>`
      : '') +
    '<p>Усі сеанси буде закрито.</p>'
  );
}
