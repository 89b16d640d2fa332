// The core's records and the services every other part is lent: the device, the toast, files, the service
// calls, the single mutation path, the dialog and the queued steps.
import { createApi } from '../api';
import { createMutations } from '../change';
import { createDialog } from '../dialog';
import { createFiles } from '../files';
import { createLookups } from '../lookups';
import { activeCustomerId, pageRoute } from '../route';
import { createRunner } from '../run';
import { createSnapshotInstall } from '../snapshot';
import { createCore, createUi } from '../state';
import { shellConfig } from '../../ui';
import { watchShellMessage } from '../shell-message';
import { createToast } from '../toast';
import type { Late } from './late';
import type { Platform } from './platform';

export type Basics = ReturnType<typeof wireBasics>;

/**
 * Runs before the lock, the redraw, the exchange and the areas exist. The small functions below
 * look up their target in late at each call, so they can be handed out now, but calling one before
 * its part has been added throws.
 */
export function wireBasics(platform: Platform, late: Late) {
  const { window, document, storage } = platform;
  // The default looks up Date at each call, so a clock replaced later, as with fake timers, is
  // followed. A platform.now that is given takes precedence.
  const now = platform.now ?? (() => Date.now());
  // An undefined onLine counts as online; an explicit false is what makes this offline.
  const online = () => window.navigator.onLine !== false;
  const visible = () => document.visibilityState !== 'hidden';
  // slice(1) drops the leading "#", so "#support" reaches pageRoute as "support", and an address
  // without a hash gives it an empty string.
  const core = createCore(createUi(pageRoute(window.location.hash.slice(1)), online()));

  const ensureLease = () => late.get('lease').ensureLease();
  const lock = (logout?: boolean, job?: Promise<unknown>) => late.get('lease').lock(logout, job);
  const render = () => late.get('redraw').render();
  const requestSync = (payload?: unknown, options?: { manual?: boolean; afterError?: unknown }) =>
    late.get('exchange').requestSync(payload, options);

  const { toast, hideToast } = createToast(document);
  if (shellConfig() !== null) watchShellMessage(document);
  const files = createFiles(document);
  const lookups = createLookups(core);
  const calls = createApi(core, {
    fetch: platform.fetch,
    now,
    timeouts: platform.timeouts,
    ensureLease,
    withColleagues: (snapshot, generation, session) =>
      late.get('colleagues').withColleagues(snapshot, generation, session),
  });
  const mutations = createMutations(core, {
    saveVault: (username, key, salt, state) => storage.saveVault(username, key, salt, state),
    ensureLease,
    saveActivity: () => late.get('usageEvents').saveActivity(),
    // Sales is told before the mirror runs. A change that throws hands nothing to the mirror, so
    // an order pushed by a failed change does not reach the Android app's queue.
    afterSave: () => {
      late.get('sales').draftsChanged();
      late.get('mirror').mirrorOutbox();
    },
  });
  const dialog = createDialog(core, {
    document,
    render,
    stopCamera: () => late.get('enhancements').stopCamera(),
  });
  // The runner is lent the lock because a 401 thrown inside run() closes the workspace: the state
  // becomes null, the controllers are reset and the toast shows the session message.
  const runner = createRunner(core, { document, render, toast, lock });

  return {
    platform,
    window,
    document,
    storage,
    core,
    device: { online, visible, now },
    ensureLease,
    lock,
    render,
    requestSync,
    toast,
    hideToast,
    ...files,
    lookups,
    ...calls,
    ...mutations,
    ...dialog,
    ...runner,
    applySnapshot: createSnapshotInstall(core, calls.bootstrapTags),
    activeCustomer: () => activeCustomerId(core),
  };
}
