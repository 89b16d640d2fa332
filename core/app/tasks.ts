// Tasks: the result of a task saved on the device as a task change, the re-basing of a change that
// the service refused for a newer version, and a manager's new task for a client found in the
// snapshot or by the service's client search.
import type { ShowDialog } from '../ui';
import type { Api } from './api';
import { cancelledError, serviceError } from './errors';
import { listOf } from '../../sales/records';
import type { CustomerSearchReply, SavedReply } from './replies';
import type { AppCore } from './state';
import { customerOption, DEFERRALS, newTaskForm, resultForm, TASK_CUSTOMER_LIMIT, versionForm } from './tasks/forms';
import type { Task, WaitingChange } from './tasks/state';

/** The rows of the snapshot that tasks read, each as far as this module reads it. */
interface CustomerRow {
  id?: string;
  name?: string;
  address?: string;
  agentId?: string;
  [field: string]: unknown;
}
interface ProductRow {
  id?: string;
  sku?: string;
  category?: unknown;
  [field: string]: unknown;
}

export interface TaskDeps {
  document: Document;
  api: Api;
  change(fn: () => void): Promise<unknown>;
  showDialog: ShowDialog;
  toast(message: string, error?: boolean): void;
  requestSync(): void;
  activeCustomerId(): string;
  /** Loads a client found only by the service's search into the snapshot; false for a scope of another snapshot. */
  loadColleague(id: string): Promise<boolean>;
  uuid(): string;
  now(): number;
}

export const TASK_TEXT = {
  describe: 'Опишіть, що виконано: це потрібно керівнику',
  gone: 'Завдання більше недоступне',
  conflict: 'Спочатку узгодьте конфлікт версії завдання',
  saved: 'Результат завдання збережено на пристрої.',
  refresh: 'Оновіть дані та перевірте завдання.',
  noClient: 'Оберіть клієнта зі списку знайдених.',
  noSku: 'Артикулу не знайдено в каталозі',
  assigned: 'Завдання призначено.',
  changed: 'Робоче місце змінилося.',
};

const SEARCH_DELAY_MS = 200;
const DAY_MS = 86_400_000;

const text = (value: FormDataEntryValue | null) => (typeof value === 'string' ? value.trim() : '');
const normal = (query: unknown) =>
  String(query ?? '')
    .trim()
    .toLowerCase();

export function createTasks(core: AppCore, deps: TaskDeps) {
  /** The clients the service's search found while the new-task dialog is open, with the query that found each. */
  let taskFound = new Map<string, { customer: CustomerRow; query: string }>();

  const snapshot = () => core.state?.snapshot;
  const taskOf = (id: unknown) => listOf<Task>(snapshot()?.tasks).find((task) => task?.id === id);
  const waitingChange = (id: unknown) =>
    listOf<WaitingChange>(core.state?.taskChanges).find((change) => change?.taskId === id);
  const snapshotCustomer = (id: unknown) =>
    listOf<CustomerRow>(snapshot()?.customers).find((customer) => customer?.id === id);

  /** The options of the client chooser: the pinned client, then matches of the snapshot, then the service's finds. */
  function taskCustomerOptions(query: unknown, selectedId: unknown): string {
    const wanted = normal(query);
    const pinned = snapshotCustomer(selectedId) ?? taskFound.get(String(selectedId))?.customer;
    const listed: CustomerRow[] = pinned ? [pinned] : [];
    const seen = new Set(listed.map((customer) => customer.id));
    const add = (customer: CustomerRow) => {
      if (listed.length >= TASK_CUSTOMER_LIMIT || seen.has(customer.id)) return;
      listed.push(customer);
      seen.add(customer.id);
    };
    if (wanted) {
      for (const customer of listOf<CustomerRow>(snapshot()?.customers)) {
        if (listed.length >= TASK_CUSTOMER_LIMIT) break;
        if ([customer?.id, customer?.name, customer?.address].some((field) => normal(field).includes(wanted)))
          add(customer);
      }
      for (const found of taskFound.values()) if (found.query === wanted) add(found.customer);
    }
    return listed.map((customer) => customerOption(customer, customer === pinned)).join('');
  }

  /** The client to assign the task to; one found only by the service's search is loaded into the snapshot first. */
  async function taskCustomer(id: unknown): Promise<CustomerRow | undefined> {
    const key = String(id ?? '');
    if (!key || snapshotCustomer(key) || !taskFound.has(key)) return snapshotCustomer(key);
    const session = core.session;
    await deps.loadColleague(key);
    if (core.session !== session) throw cancelledError(TASK_TEXT.changed);
    return snapshotCustomer(key);
  }

  function taskResult(taskId: string): void {
    const task = taskOf(taskId);
    if (!task) return;
    deps.showDialog('Результат завдання', resultForm(task), 'Зберегти результат', async (data) => {
      const typed = text(data.get('result'));
      const outcome = text(data.get('outcome')) || 'custom';
      const deferral = DEFERRALS[outcome];
      if (!deferral && !typed) throw serviceError(TASK_TEXT.describe);
      const status = deferral ? 'deferred' : 'done';
      const result = deferral ? deferral.stored + (typed ? `. ${typed}` : '') : typed;
      await deps.change(() => {
        const state = core.state!;
        const current = taskOf(taskId);
        if (!current) throw serviceError(TASK_TEXT.gone);
        const waiting = waitingChange(taskId);
        if (waiting?.error) throw serviceError(TASK_TEXT.conflict);
        const changes = listOf<WaitingChange>(state.taskChanges).filter((change) => change !== waiting);
        state.taskChanges = changes;
        changes.push({
          taskId,
          status,
          result,
          baseVersion: waiting?.baseVersion ?? current.version,
          mutationId: deps.uuid(),
        });
        current.status = status;
        current.result = result;
      });
      deps.toast(TASK_TEXT.saved);
    });
  }

  function retryTask(taskId: string): void {
    const waiting = waitingChange(taskId);
    if (!waiting?.serverTask) {
      deps.toast(TASK_TEXT.refresh, true);
      return;
    }
    deps.showDialog(
      'Завдання змінено на сервері',
      versionForm(waiting.serverTask, waiting.result),
      'Надіслати нову версію',
      async () => {
        await deps.change(() => {
          const change = waitingChange(taskId);
          if (!change?.serverTask) throw serviceError(TASK_TEXT.refresh);
          change.baseVersion = change.serverTask.version;
          change.mutationId = deps.uuid();
          delete change.error;
          delete change.serverTask;
        });
        deps.requestSync();
      },
    );
  }

  /** Refills the chooser for the search field's query, keeping the selection; then asks the service when it may. */
  function searchCustomers(search: HTMLInputElement, chooser: HTMLSelectElement): void {
    const refill = () => {
      chooser.innerHTML = taskCustomerOptions(search.value, chooser.value);
      if (!chooser.value && chooser.options.length) chooser.selectedIndex = 0;
    };
    refill();
    const query = normal(search.value);
    if (!snapshot()?.colleagueSearch || query.replace(/\s/g, '').length < 2) return;
    const session = core.session;
    deps.api(`/api/customers?q=${encodeURIComponent(query)}`).then(
      (answer) => {
        const reply = answer as CustomerSearchReply | null;
        if (core.session !== session || !chooser.isConnected || normal(search.value) !== query) return;
        for (const customer of listOf<CustomerRow>(reply?.customers))
          if (customer?.id) taskFound.set(String(customer.id), { customer, query });
        refill();
      },
      () => {},
    ); // a failed search leaves the list as it was
  }

  function newTask(): void {
    if (core.state?.user?.role !== 'manager') return;
    taskFound = new Map();
    const preselected = deps.activeCustomerId();
    const named = listOf<ProductRow>(snapshot()?.products)
      .map((product) => product?.category)
      .filter((category): category is string => typeof category === 'string' && category !== '');
    const categories = [...new Set(named)].sort((a, b) => a.localeCompare(b, 'uk'));
    const form = newTaskForm({
      options: taskCustomerOptions('', preselected),
      preselected: Boolean(snapshotCustomer(preselected)),
      categories,
      dueDate: new Date(deps.now() + DAY_MS).toISOString().slice(0, 10),
    });
    deps.showDialog('Нове завдання', form, 'Призначити', async (data, guard) => {
      const customer = await taskCustomer(data.get('customerId'));
      guard();
      if (!customer) throw serviceError(TASK_TEXT.noClient);
      const sku = text(data.get('sku')).toLowerCase();
      const target = sku
        ? listOf<ProductRow>(snapshot()?.products).find((product) => normal(product?.sku) === sku)
        : undefined;
      if (sku && !target) throw serviceError(TASK_TEXT.noSku);
      const category = text(data.get('category'));
      const reply = (await deps.api('/api/tasks', 'POST', {
        customerId: customer.id,
        agentId: customer.agentId,
        title: text(data.get('title')),
        dueDate: text(data.get('dueDate')),
        ...(category ? { category } : {}),
        ...(target ? { productId: target.id } : {}),
      })) as SavedReply;
      guard();
      await deps.change(() => {
        const held = core.state!.snapshot!;
        held.tasks = [...listOf<Task>(held.tasks), reply.task as Task];
      });
      deps.toast(TASK_TEXT.assigned);
    });
    const search = deps.document.getElementById('task-customer-search') as HTMLInputElement | null;
    const chooser = deps.document.getElementById('task-customer') as HTMLSelectElement | null;
    if (!search || !chooser) return;
    search.focus();
    let timer: ReturnType<typeof setTimeout> | undefined;
    search.addEventListener('input', () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (chooser.isConnected) searchCustomers(search, chooser);
      }, SEARCH_DELAY_MS);
    });
  }

  return { taskResult, retryTask, newTask, taskCustomerOptions, taskCustomer };
}

export type Tasks = ReturnType<typeof createTasks>;
