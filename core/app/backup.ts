// Files the user moves in and out of the workspace: the encrypted backup of the own work (download,
// and restore into the open workspace without replacing anything current), and the manager's exchange
// files with the accounting system, which are the service's and are only checked for being JSON.
import { listOf } from '../../sales/records';
import { restoreAuthorizedOrders, type HeldRecord } from '../../store/order-state';
import { restoreReturns, type HeldReturn } from '../../store/return-state';
import { MAX_BACKUP_FILE_BYTES, type Envelope, type Secret } from '../../store/storage';
import type { ShowDialog } from '../ui';
import type { Api } from './api';
import { cancelledError, isRecord, serviceError, type ServiceError } from './errors';
import type { AppCore, WorkspaceState } from './state';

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
const IMPORTS: Record<string, { path: string; done(reply: Record<string, unknown>): string }> = {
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
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const values = <T>(value: unknown): T[] => (isRecord(value) ? (Object.values(value) as T[]) : []);

/** A held order record's key: its kind, then the id and revision of its value (or of itself). */
function heldKey(record: HeldRecord): string {
  const value = (isRecord(record.value) ? record.value : record) as { id?: unknown; revision?: unknown };
  return `${record.kind ?? 'legacy'}:${String(value.id)}:${String(value.revision)}`;
}

const RESTORE_FORM = (note: string) =>
  `<p class="muted">${note}</p>` +
  '<label class="field">Пароль копії<input name="password" type="password" autocomplete="off" required></label>';

export function createBackup(core: AppCore, deps: BackupDeps) {
  const session = () => {
    if (!core.session || !core.state) throw cancelledError('Дію скасовано: робоче місце закрито.');
    return core.session;
  };

  /** Saves the stored envelope, after the vault's queued writes, as the backup file. */
  async function backup(): Promise<void> {
    const owner = session();
    const envelope = await deps.storage.readEnvelope(owner.username);
    if (core.session !== owner) throw cancelledError('Дію скасовано: робоче місце закрито.');
    if (!envelope) throw serviceError(BACKUP_TEXT.noEnvelope);
    deps.download(`brena-backup-${owner.username}-${utcDate(deps.now())}.json`, envelope);
    deps.toast(BACKUP_TEXT.downloaded);
  }

  const exportFile = (path: string, prefix: string) => async (): Promise<void> => {
    const reply = await deps.api(path);
    deps.download(`${prefix}-${utcDate(deps.now())}.json`, reply);
  };

  /** Puts back what the backup holds that the device lacks, in one change; everything current wins. */
  function restoreInto(state: WorkspaceState, backup: WorkspaceState): number {
    const returnRecords: HeldReturn[] = [
      ...values<HeldReturn['value']>(backup.returnDrafts).map((value) => ({ kind: 'draft', value })),
      ...listOf<HeldReturn['value']>(backup.returns).map((value) => ({ kind: 'request', value })),
      ...listOf<HeldReturn>(backup.heldReturns),
    ];
    const returns = restoreReturns(state, returnRecords);
    const heldReturns = (state.heldReturns ??= []);
    const heldTexts = new Set(heldReturns.map((record) => JSON.stringify(record)));
    for (const record of returns.remaining) {
      const text = JSON.stringify(record);
      if (heldTexts.has(text)) continue;
      heldReturns.push(record);
      heldTexts.add(text);
    }

    const orderRecords: HeldRecord[] = [
      ...values<HeldRecord['value']>(backup.drafts).map((value) => ({ kind: 'draft', value }) as HeldRecord),
      ...listOf<HeldRecord['value'] & { status?: unknown }>(backup.orders)
        .filter((order) => order?.status === 'pending' || order?.status === 'local_rejected')
        .map((value) => ({ kind: 'order', value }) as HeldRecord),
      ...listOf<HeldRecord>(backup.heldOrders),
    ];
    const orders = restoreAuthorizedOrders(state, orderRecords);

    let count = orders.restored + returns.restored;
    for (const restore of deps.areaRestores) count += restore(state, backup);
    if (state.snapshot?.sales && deps.salesRestore) count += deps.salesRestore(state, backup);

    const heldOrders = (state.heldOrders ??= []);
    const heldKeys = new Set(heldOrders.map(heldKey));
    for (const record of orders.remaining) {
      const key = heldKey(record);
      if (heldKeys.has(key)) continue;
      heldOrders.push(record);
      heldKeys.add(key);
    }
    return count;
  }

  /** The restore dialog: the backup's password, then one change that adds what the device lacks. */
  function restoreBackup(envelope: unknown): void {
    deps.showDialog(
      BACKUP_TEXT.restoreTitle,
      RESTORE_FORM(BACKUP_TEXT.restoreNote),
      'Відновити',
      async (data, guard) => {
        guard();
        const { username } = session();
        const userId = core.state!.user.id;
        const password = String(data.get('password') ?? '');
        let decoded: WorkspaceState;
        try {
          decoded = (await deps.storage.decodeBackup(envelope, password, username, userId)) as WorkspaceState;
        } catch (error) {
          const shellKey = (error as ServiceError)?.cancelled ? null : deps.shellKey();
          if (!shellKey) throw error;
          // Inside the Android app the backup may be under the app's data key; the second failure is the one shown.
          decoded = (await deps.storage.decodeBackup(envelope, await shellKey, username, userId)) as WorkspaceState;
        }
        guard();
        if (decoded?.user?.id !== core.state?.user.id) throw serviceError(BACKUP_TEXT.otherUser);
        let count = 0;
        await deps.change(() => {
          count = restoreInto(core.state!, decoded);
        });
        guard();
        deps.toast(BACKUP_TEXT.restored(count));
      },
    );
  }

  /** A file chosen in a file input carrying `data-file`: the restore of a backup, or a manager's import. */
  async function importFile(kind: string, file: File | null | undefined): Promise<void> {
    if (!file) return;
    const owner = core.session;
    const generation = core.authGeneration;
    const restore = kind === 'restore';
    // Refused before a byte is read.
    if (restore && file.size > MAX_BACKUP_FILE_BYTES) throw serviceError(BACKUP_TEXT.backupTooLarge);
    if (!restore && file.size > MAX_EXCHANGE_FILE_BYTES) throw serviceError(BACKUP_TEXT.fileTooLarge);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await file.text());
    } catch {
      throw serviceError(BACKUP_TEXT.notJson);
    }
    if (core.authGeneration !== generation || !owner || core.session !== owner)
      throw cancelledError(BACKUP_TEXT.importCancelled);
    if (restore) {
      deps.storage.validateBackupEnvelope(parsed, owner.username);
      restoreBackup(parsed);
      return;
    }
    if (core.state?.user?.role !== 'manager') throw serviceError(BACKUP_TEXT.managersOnly);
    const target = Object.hasOwn(IMPORTS, kind) ? IMPORTS[kind] : null;
    if (!target) return;
    const reply = await deps.api(target.path, 'POST', parsed);
    deps.requestSync();
    deps.toast(target.done(isRecord(reply) ? reply : {}));
  }

  return {
    backup,
    exportOrders: exportFile('/api/integration/orders', 'brena-orders'),
    exportReturns: exportFile('/api/integration/requests', 'brena-returns'),
    importFile,
    restoreBackup,
  };
}

export type Backup = ReturnType<typeof createBackup>;
