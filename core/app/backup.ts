// Files the user moves in and out of the workspace: the encrypted backup of the own work (download,
// and restore into the open workspace without replacing anything current), and the manager's exchange
// files with the accounting system, which are the service's and are only checked for being JSON.
import { MAX_BACKUP_FILE_BYTES } from '../../store/storage';
import { BACKUP_TEXT, IMPORTS, MAX_EXCHANGE_FILE_BYTES, utcDate, type BackupDeps } from './backup/parts';
import { restoreBackup as restoreBackupOf } from './backup/restore';
import { cancelledError, isRecord, serviceError } from './errors';
import type { AppCore } from './state';

export { BACKUP_TEXT, MAX_EXCHANGE_FILE_BYTES, type AreaRestore, type BackupDeps } from './backup/parts';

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

  /** The restore dialog: the backup's password, then one change that adds what the device lacks. */
  const restoreBackup = (envelope: unknown) => restoreBackupOf(core, deps, session, envelope);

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
