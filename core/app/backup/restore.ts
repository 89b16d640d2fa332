// The restore dialog: the backup's password, then one change that adds what the device lacks.
import { serviceError, type ServiceError } from '../errors';
import type { AppCore, Session, WorkspaceState } from '../state';
import { BACKUP_TEXT, type BackupDeps } from './parts';
import { restoreInto } from './restore-into';

const RESTORE_FORM = (note: string) =>
  `<p class="muted">${note}</p>` +
  '<label class="field">Пароль копії<input name="password" type="password" autocomplete="off" required></label>';

export function restoreBackup(core: AppCore, deps: BackupDeps, session: () => Session, envelope: unknown): void {
  deps.showDialog(BACKUP_TEXT.restoreTitle, RESTORE_FORM(BACKUP_TEXT.restoreNote), 'Відновити', async (data, guard) => {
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
      count = restoreInto(deps, core.state!, decoded);
    });
    guard();
    deps.toast(BACKUP_TEXT.restored(count));
  });
}
