// The contents of the three task dialogs.
import { h } from '../../ui';

type Row = Record<string, unknown>;

/**
 * The limit counts the chosen client too: with 45 matches and one client chosen, that client and
 * 29 others are listed. The hint of the new-task form shows the same number.
 */
export const TASK_CUSTOMER_LIMIT = 30;

/** The deferral reasons as they are stored and sent, and as the dialog shows them. */
export const DEFERRALS: Record<string, { stored: string; shown: string }> = {
  later: { stored: 'Клиент попросил вернуться позднее', shown: 'Клієнт попросив повернутися пізніше' },
  absent: { stored: 'Нет нужного сотрудника в точке', shown: 'У точці немає потрібного працівника' },
};

/**
 * The label is escaped but `value` is inserted as it is, so callers pass fixed words: 'custom' or
 * a key of `DEFERRALS`.
 */
const radio = (value: string, label: string, checked = false) =>
  `<label class="check"><input type="radio" name="outcome" value="${value}"${checked ? ' checked' : ''}><span>${h(label)}</span></label>`;

/**
 * Each deferral's radio carries its key, not its text, so the stored wording can differ from the
 * shown one. A reason added to `DEFERRALS` gets its radio here by itself. 'custom' starts checked,
 * so the form always submits an outcome.
 */
export function resultForm(task: Row): string {
  return (
    `<p>${h(task.title)}</p>` +
    '<fieldset class="field"><legend>Що вдалося</legend>' +
    radio('custom', 'Записати результат виконання', true) +
    Object.entries(DEFERRALS)
      .map(([value, reason]) => radio(value, reason.shown))
      .join('') +
    '</fieldset>' +
    '<div class="field"><label for="task-result-text">Результат виконання або уточнення</label>' +
    '<textarea id="task-result-text" name="result" maxlength="1000" rows="3"></textarea></div>' +
    '<p class="form-hint">Щоб виконати завдання, опишіть результат. Для перенесення достатньо готової причини.</p>'
  );
}

/**
 * An empty or missing service result is shown as 'не вказано'; the local result has no such
 * fallback and is shown as given.
 */
export function versionForm(serverTask: Row, localResult: unknown): string {
  return (
    `<p>Поточний результат: ${h(serverTask.result || 'не вказано')}.</p>` +
    `<p>Ваш локальний результат: ${h(localResult)}</p>` +
    '<label class="check"><input type="checkbox" name="confirmed" required><span>Підтверджую надсилання мого результату поверх цієї версії.</span></label>'
  );
}

export interface NewTaskFields {
  /**
   * Ready option markup, inserted without escaping, so it has to be built from escaped values, as
   * `customerOption` does.
   */
  options: string;
  /**
   * Affects only the hint, which drops its call to type a query; the selection itself is already
   * in `options`.
   */
  preselected: boolean;
  /**
   * Plain text, escaped by the form, and used as both the value and the label of an option.
   */
  categories: string[];
  /**
   * A date as YYYY-MM-DD, such as 2031-05-05; a date input shows any other format as empty.
   */
  dueDate: string;
}

/**
 * The submission goes by the `name` attributes. The search box has none, so the typed query does
 * not become a field of the task; the client comes from the select alone.
 */
export function newTaskForm(fields: NewTaskFields): string {
  const hint = `${fields.preselected ? '' : 'Введіть назву, код або адресу. '}Показуємо до ${TASK_CUSTOMER_LIMIT} знайдених.`;
  return (
    '<div class="field"><label for="task-customer-search">Клієнт</label>' +
    '<input id="task-customer-search" type="search" placeholder="Назва, код або адреса клієнта" autocomplete="off">' +
    `<select id="task-customer" name="customerId" size="6" required aria-label="Знайдені клієнти">${fields.options}</select>` +
    `<p class="form-hint">${h(hint)}</p></div>` +
    '<div class="field"><label for="task-category">Категорія (необов’язково)</label><select id="task-category" name="category">' +
    '<option value="">Уся точка</option>' +
    fields.categories.map((category) => `<option value="${h(category)}">${h(category)}</option>`).join('') +
    '</select></div>' +
    '<div class="field"><label for="task-sku">Артикул товару (необов’язково)</label>' +
    '<input id="task-sku" name="sku" placeholder="Точний артикул із каталогу" autocomplete="off"></div>' +
    '<div class="field"><label for="task-title">Що потрібно зробити</label>' +
    '<textarea id="task-title" name="title" required maxlength="500" rows="3" placeholder="Обговорити розширення асортименту…"></textarea></div>' +
    `<div class="field"><label for="task-due">Строк</label><input id="task-due" name="dueDate" type="date" required value="${h(fields.dueDate)}"></div>` +
    '<p class="form-hint">Завдання буде призначено торговому, закріпленому за вибраною точкою.</p>'
  );
}

/** One option of the client chooser. */
export const customerOption = (customer: Row, selected: boolean) =>
  `<option value="${h(customer.id)}"${selected ? ' selected' : ''}>${h(customer.name)} · ${h(customer.id)}</option>`;
