// Opening the workspace and the ways into it: the sign-in, the reopening of a stored workspace, the
// passwords, the password change and the encrypted backup.
import { restoreSupport } from '../../../field/support';
import { restoreTeamWorkspace } from '../../../field/team-workspace';
import { restoreVisits } from '../../../field/visit-reports';
import { restoreSalesBackup } from '../../../sales/sales-workspace';
import { createBackup } from '../backup';
import { secureContext } from '../boot';
import { createOpening } from '../opening';
import { createPasswordChange } from '../password-change';
import { createPasswords } from '../passwords';
import { createReopen } from '../reopen';
import { createSignIn, pinShell, type SignIn } from '../sign-in';
import type { Basics } from './basics';
import type { Drawing } from './drawing';
import type { Late } from './late';

/**
 * Builds the opening and hands back only `finishLogin`, which wireSignIn passes on to the sign-in,
 * the reopening and the passwords. Whatever comes from `late` is looked up inside a callback at
 * the moment it runs, so the schedulers, colleagues, sales and mirror need not exist yet when this
 * wiring is done.
 */
export function wireOpening(b: Basics, d: Drawing, late: Late) {
  const { storage } = b;
  const { finishLogin } = createOpening(b.core, {
    api: b.api,
    bootstrapTags: b.bootstrapTags,
    applySnapshot: b.applySnapshot,
    persistInTurn: b.persistInTurn,
    render: b.render,
    toast: b.toast,
    requestSync: b.requestSync,
    lock: b.lock,
    storedSnapshot: (username, key) => storage.unlockVault(username, key, { snapshotRequired: true }),
    rememberKey: (username, key, salt) => storage.rememberKey(username, key, salt),
    // Wakes the support, visit and team schedulers together. The main scheduler is not among them;
    // the opening gets `requestSync` as a separate dependency.
    wakeSchedulers: () => {
      const schedulers = late.get('schedulers');
      schedulers.wakeSupport();
      schedulers.wakeVisits();
      schedulers.wakeTeam();
    },
    dropRecovery: () => d.screens.dropRecovery(),
    // Reaches the colleagues object that wireSync adds to `late`, so it can only be called after
    // that has been added.
    colleagueSource: (value) => late.get('colleagues').setSource(value),
    customerById: b.lookups.customerById,
    activeCustomerId: b.activeCustomer,
    startDrafts: () => late.get('sales').startDrafts(),
    // The outbox is mirrored first. The reconciliation of shell orders is then started without
    // being awaited, so the opening does not wait for its result.
    opened: () => {
      late.get('mirror').mirrorOutbox();
      void late.get('shellResults').reconcileShellOrders();
    },
    online: b.device.online,
    now: b.device.now,
  });
  return finishLogin;
}

/**
 * The order of construction matters: `finishLogin` comes first because three of the parts take it,
 * and `signIn` comes before the reopening, the passwords, the password change and the backup,
 * which all use it.
 */
export function wireSignIn(b: Basics, d: Drawing, late: Late) {
  const { core, storage, api, render, toast, document } = b;
  const { screens, showScreen } = d;
  const online = b.device.online;
  const finishLogin = wireOpening(b, d, late);
  const signIn = createSignIn(core, {
    storage,
    api,
    finishLogin,
    screens,
    showScreen,
    online,
    // Asked again at each call instead of being read once during the wiring.
    secure: () => secureContext(b.window),
  });
  const reopen = createReopen(core, { storage, api, signIn, finishLogin, render, showScreen });
  const passwords = createPasswords(core, {
    api,
    storage,
    signIn,
    screens,
    finishLogin,
    render,
    showScreen,
    toast,
    document,
    online,
  });
  const passwordChange = createPasswordChange(core, {
    api,
    storage,
    showDialog: b.showDialog,
    document,
    persist: b.persist,
    change: b.change,
    betweenChanges: b.betweenChanges,
    applySnapshot: b.applySnapshot,
    toast,
    online,
    // The enhancements come from `late`, so they are fetched when readiness is asked for, not
    // here.
    readiness: () => late.get('enhancements').readiness(),
    shellWebKey: () => signIn.shellWebKey(),
  });
  return { finishLogin, signIn, reopen, passwords, passwordChange, backup: wireBackup(b, signIn) };
}

function wireBackup(b: Basics, signIn: SignIn) {
  return createBackup(b.core, {
    storage: b.storage,
    api: b.api,
    download: b.download,
    toast: b.toast,
    showDialog: b.showDialog,
    change: b.change,
    now: b.device.now,
    // Reads `requestSync` from `b` when called, while `download` and `toast` are read now.
    requestSync: () => b.requestSync(),
    // Both the pin check and the key lookup run at each call. Without a pin shell the result is
    // null and `signIn` is not asked.
    shellKey: () => (pinShell() ? signIn.shellWebKey() : null),
    areaRestores: [
      (state, copy) => restoreSupport(state, copy),
      (state, copy) => restoreVisits(state, copy),
      (state, copy) => restoreTeamWorkspace(state, copy),
    ],
    salesRestore: (state, backup) => restoreSalesBackup(state, backup),
  });
}
