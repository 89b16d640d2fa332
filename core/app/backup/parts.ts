// What the backup and the exchange files are lent, their texts and limits.
import type { ShowDialog } from '../../ui';
import type { Envelope, Secret } from '../../../store/storage';
import type { Api } from '../api';
import type { WorkspaceState } from '../state';

/** The largest exchange file that is read. */
export const MAX_EXCHANGE_FILE_BYTES = 15_728_640;

export const BACKUP_TEXT = {
  downloaded: 'Зашифровану копію завантажено. Збережіть пароль окремо.',
  noEnvelope: 'На пристрої немає збереженого робочого місця для копії.',
  backupTooLarge: 'Резервна копія перевищує 44 МіБ. Потрібне окреме перенесення; поточні дані не змінено.',
  fileTooLarge: 'Пакет обміну перевищує 15 МіБ',
  notJson: 'Файл має містити коректний JSON',
  importCancelled: 'Імпорт скасовано: робоче місце змінилося.',
  managersOnly: 'Імпорт доступний керівнику',
  otherUser: 'Копія іншого користувача',
  restoreTitle: 'Відновлення локальної копії',
  restoreNote:
    'Відновляться відсутні чернетки та ненадіслані версії доступних клієнтів. Спірні версії збережуться в резерві; поточні зміни та прийняті замовлення не замінюються.',
  restored: (count: number) => `Відновлено записів і чернеток: ${count}. Спірні записи залишилися в резерві.`,
};

/** The three imports: the endpoint, and the status message made of the reply. */
export const IMPORTS: Record<string, { path: string; done(reply: Record<string, unknown>): string }> = {
  snapshot: { path: '/api/integration/snapshot', done: (reply) => `Знімок ${String(reply.snapshotId)} імпортовано.` },
  'return-ack': {
    path: '/api/integration/request-acks',
    done: (reply) => `Оброблено підтверджень повернень: ${String(reply.count)}`,
  },
  ack: { path: '/api/integration/ack', done: (reply) => `Оброблено підтверджень: ${String(reply.count)}` },
};

/** A feature area's restore of its part of a backup, inside the restore's one change; the count restored. */
export type AreaRestore = (state: WorkspaceState, backup: WorkspaceState) => number;

export interface BackupDeps {
  storage: {
    readEnvelope(username: string): Promise<Envelope | undefined>;
    validateBackupEnvelope(envelope: unknown, username: string): unknown;
    decodeBackup(envelope: unknown, secret: Secret, username: string, expectedUserId?: string): Promise<object>;
  };
  api: Api;
  download(name: string, value: unknown): void;
  toast(message: string, error?: boolean): void;
  showDialog: ShowDialog;
  change(fn: () => void): Promise<void>;
  requestSync(): void;
  /** The Android app's data key, when the workspace runs there with its PIN hooks; else null. */
  shellKey(): Promise<CryptoKey> | null;
  /** The field areas' restores (support, visit reports, team data). */
  areaRestores: readonly AreaRestore[];
  /** The sales workplace's restore, counted only when the snapshot has its sales section. */
  salesRestore?: AreaRestore;
  now(): number;
}

/** Today in UTC as YYYY-MM-DD: the date in the names of saved files. */
export const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
