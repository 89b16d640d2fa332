// The renewal of the offline lease: the sign-in confirmed, the local vault checked, a full fresh snapshot
// and the readiness check, then the new lease.
import type { Secret } from '../../../store/storage';
import { h } from '../../ui';
import { SNAPSHOT_PATH } from '../api';
import type { DialogGuard } from '../dialog';
import { serviceError, type ServiceError } from '../errors';
import { pinShell } from '../sign-in';
import type { AppCore, AuthReply, Snapshot } from '../state';
import { callHook, RENEW_TEXT, refusedWhileBusy, text, type PasswordChangeDeps } from './parts';

const RENEW_FORM =
  `<p class="muted">${h(RENEW_TEXT.note)}</p>` +
  '<label class="field">Пароль поточного облікового запису<input name="password" type="password" autocomplete="current-password" required></label>';

/** The local vault must open with this sign-in's secret and hold the same user. */
async function checkLocalVault(
  deps: PasswordChangeDeps,
  username: string,
  password: string,
  userId: string,
): Promise<void> {
  try {
    const secret: Secret = pinShell() ? await deps.shellWebKey() : password;
    const opened = await deps.storage.unlockVault(username, secret, {
      snapshotRequired: false,
      withoutSnapshot: true,
    });
    if (opened?.value?.user?.id !== userId) throw new Error('another vault');
  } catch (error) {
    if ((error as ServiceError)?.cancelled) throw error;
    throw serviceError(RENEW_TEXT.localPassword);
  }
}

async function submitRenewal(
  core: AppCore,
  deps: PasswordChangeDeps,
  data: FormData,
  guard: DialogGuard,
): Promise<void> {
  guard();
  const { username } = core.session!;
  const userId = core.state!.user.id;
  const password = text(data, 'password');
  const auth = (await deps.api('/api/login', 'POST', { username, password })) as AuthReply;
  guard();
  if (auth?.user?.id !== userId) throw serviceError(RENEW_TEXT.otherUser);
  await checkLocalVault(deps, username, password, userId);
  guard();
  core.bootstrapETag = null;
  const snapshot = (await deps.api(SNAPSHOT_PATH)) as Snapshot;
  guard();
  await deps.change(() => deps.applySnapshot(snapshot));
  guard();
  // A failed check leaves the fresh snapshot saved and the lease as it was.
  await deps.readiness();
  guard();
  try {
    await deps.change(() => {
      core.state!.offlineUntil = auth.offlineUntil;
    });
  } catch (error) {
    if (!(error as ServiceError)?.cancelled) core.ui.offlineReady = null;
    throw error;
  }
  guard();
  callHook('fullReload');
  deps.toast(RENEW_TEXT.renewed);
}

/** The dialog "Підготувати повну зміну" of the exchange-and-data page. */
export function renewAccess(core: AppCore, deps: PasswordChangeDeps): void {
  if (refusedWhileBusy(core, deps)) return;
  deps.showDialog(RENEW_TEXT.title, RENEW_FORM, RENEW_TEXT.submit, (data, guard) =>
    submitRenewal(core, deps, data, guard),
  );
}
