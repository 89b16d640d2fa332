// The tasks page: one row per task of the snapshot, with what the user can do about it.
import { record, rowsOf } from '../../sales/records';
import { badge, date, empty, h, taskLabel } from '../ui';
import { coreButton } from './actions';
import { heading } from './sync';

/**
 * Values stay unknown, so code reading a row has to compare or convert them and cannot rely on a
 * field's type or presence.
 */
type Row = Record<string, unknown>;

/** What the tasks page reads of the workspace state. */
export interface TasksState {
  /**
   * The user, the snapshot and their fields may all be absent, so the functions below read them
   * with optional chaining and fall back to ids or empty strings.
   */
  user?: { id?: unknown; name?: unknown; role?: unknown } | null;
  snapshot?: { tasks?: unknown; customers?: unknown[]; products?: unknown[]; users?: unknown; sales?: unknown } | null;
  taskChanges?: unknown;
}

/**
 * Compares ids strictly, so the number 1 does not match the string "1". The first match wins among
 * duplicates, and no match gives undefined, which callers turn into a fallback.
 */
const byId = (list: unknown, id: unknown) => rowsOf(list).find((row) => row.id === id);

/**
 * Resolves a name in three steps: the snapshot's users, then the signed-in user if the id is their
 * own, then the bare id. An agent whose snapshot lists no users still sees their own name this
 * way.
 */
function who(state: TasksState, userId: unknown): unknown {
  const user = byId(state.snapshot?.users, userId);
  if (user?.name) return user.name;
  return state.user?.id === userId && state.user?.name ? state.user.name : userId;
}

/**
 * Collects the parts in display order and wraps each in a span at the end. Each part is already
 * markup when it is pushed, so a new part must prepare its own values first.
 */
function facts(task: Row, state: TasksState, change: Row | undefined): string {
  const client = byId(state.snapshot?.customers, task.customerId);
  // Encoding keeps a blank, slash or hash in the id from altering the route, and a missing id
  // gives "#customer/" instead of the word "undefined". An unknown client is shown by id.
  const parts = [
    `<a href="#customer/${h(encodeURIComponent(String(task.customerId ?? '')))}">${h(client?.name ?? task.customerId)}</a>`,
    `До ${h(date(task.dueDate))}`,
  ];
  if (task.category) parts.push(`Категорія: ${h(task.category)}`);
  if (task.productId) {
    const target = record(task.target);
    const product = byId(state.snapshot?.products, task.productId);
    // The task's own target outranks the product list: with target "Кефір 1 л" and code K-2 the
    // line reads "Кефір 1 л · K-2" even if the product is not in the snapshot. The ?? operator
    // skips just null and undefined, so an empty name in the target is kept.
    parts.push(`Товар: ${h(target.name ?? product?.name ?? task.productId)} · ${h(target.sku ?? product?.sku ?? '')}`);
  }
  if (state.user?.role === 'manager')
    parts.push(`Виконавець: ${h(byId(state.snapshot?.users, task.agentId)?.name ?? task.agentId)}`);
  if (task.updatedBy) parts.push(`Результат: ${h(who(state, task.updatedBy))} · ${h(date(task.updatedAt, true))}`);
  // Having a change row is enough; one that carries an error gets this line as well as the error
  // box from taskRow.
  if (change) parts.push('Результат збережено на пристрої');
  return `<p class="task-facts">${parts.map((part) => `<span>${part}</span>`).join('')}</p>`;
}

function controls(task: Row, state: TasksState): string {
  // Any status other than these two, done included, gives an empty string, so the row has no
  // buttons.
  if (task.status !== 'open' && task.status !== 'deferred') return '';
  const id = `data-id="${h(task.id)}"`;
  // The conversation link leads to a sales page, so it is offered only when the snapshot has a
  // sales section. Without it the status button stands alone under a fuller label.
  if (!state.snapshot?.sales)
    return `<div class="row-actions">${coreButton('task-result', 'Позначити результат', 'check', 'small', id)}</div>`;
  return (
    '<div class="row-actions">' +
    `<a class="btn small" href="#sales-task/${h(encodeURIComponent(String(task.id)))}">Записати результат розмови</a>` +
    coreButton('task-result', 'Статус завдання', 'check', 'small', id) +
    '</div>'
  );
}

/** One task's markup. */
export function taskRow(task: Row, state: TasksState, _model?: unknown): string {
  // Takes the first change whose taskId equals the task's id; later ones for the same task are not
  // shown.
  const change = rowsOf(state.taskChanges).find((item) => item.taskId === task.id);
  // Only done is drawn without a tone; an unknown status gets the warning tone too.
  const tone = task.status === 'done' ? '' : 'warn';
  return (
    '<article class="card task-row">' +
    `<div class="task-head"><h2>${h(task.title)}</h2>${badge(taskLabel(task.status), tone)}</div>` +
    facts(task, state, change) +
    (task.targetWarning ? `<p class="notice">${h(task.targetWarning)}</p>` : '') +
    (task.result ? `<p class="muted small">${h(task.result)}</p>` : '') +
    controls(task, state) +
    (change?.error
      ? `<div class="notice error"><p>${h(change.error)}</p>${coreButton('task-retry', 'Узгодити версію', '', 'small', `data-id="${h(task.id)}"`)}</div>`
      : '') +
    '</article>'
  );
}

/** The tasks page. */
export function tasks(state: TasksState, model?: unknown): string {
  const list = rowsOf(state.snapshot?.tasks);
  // For anyone but a manager this is an empty string, so the heading carries no button.
  const assign = state.user?.role === 'manager' ? coreButton('new-task', 'Призначити завдання', 'plus', 'primary') : '';
  return (
    '<section class="tasks-page">' +
    heading('Завдання', '', assign) +
    (list.length ? list.map((task) => taskRow(task, state, model)).join('') : empty('Завдань ще не призначено', '')) +
    '</section>'
  );
}
