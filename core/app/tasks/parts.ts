// What the tasks are lent, their texts and the lookups every task form shares.
import type { ShowDialog } from '../../ui';
import { listOf } from '../../../sales/records';
import type { Api } from '../api';
import type { AppCore } from '../state';
import type { Task, WaitingChange } from './state';

/** The rows of the snapshot that tasks read, each as far as this module reads it. */
export interface CustomerRow {
  id?: string;
  name?: string;
  address?: string;
  agentId?: string;
  [field: string]: unknown;
}
export interface ProductRow {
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

export const text = (value: FormDataEntryValue | null) => (typeof value === 'string' ? value.trim() : '');
export const normal = (query: unknown) =>
  String(query ?? '')
    .trim()
    .toLowerCase();

/** The forms' shared record: the clients the service's search found while the new-task dialog is open. */
export interface TaskParts {
  core: AppCore;
  deps: TaskDeps;
  found: Map<string, { customer: CustomerRow; query: string }>;
}

export const snapshotOf = ({ core }: TaskParts) => core.state?.snapshot;
export const taskOf = (t: TaskParts, id: unknown) => listOf<Task>(snapshotOf(t)?.tasks).find((task) => task?.id === id);
export const waitingChange = ({ core }: TaskParts, id: unknown) =>
  listOf<WaitingChange>(core.state?.taskChanges).find((change) => change?.taskId === id);
export const snapshotCustomer = (t: TaskParts, id: unknown) =>
  listOf<CustomerRow>(snapshotOf(t)?.customers).find((customer) => customer?.id === id);
