// One pass of the main exchange: who is signed in (the lease may only shrink), the snapshot, the
// queued work in its fixed order, then the snapshot, orders and return requests read back.
import type { SyncResult } from '../../../store/sync-scheduler';
import { shellApp } from '../../ui';
import { cancelledError, isRecord, serviceError } from '../errors';
import type { AppCore, Session, Snapshot } from '../state';
import {
  applyFullLease,
  checkIdentity,
  heldNotes,
  readBack,
  refreshDrafts,
  sendQueues,
  stopped,
  type Pass,
  type PassDeps,
} from './pass-steps';
import type { QueueSteps, Save } from './queues';
import { PASS_CHANGED_TEXT, createPassRequest, type DenialMemo } from './request';

export type { PassDeps } from './pass-steps';

const OFFLINE_TEXT = 'Немає мережі. Усі збережені зміни залишаються на пристрої.';

export function createPass(core: AppCore, deps: PassDeps, memo: DenialMemo) {
  return async function performSync(owner: Session | null, ready: unknown, manual = false): Promise<SyncResult> {
    // Refusals are remembered per session: a pass under another owner, even null, starts with an
    // empty map.
    if (memo.syncDenialOwner !== owner) {
      memo.syncDenials = new Map();
      memo.syncDenialOwner = owner;
    }
    if (!owner || core.session !== owner) throw cancelledError(PASS_CHANGED_TEXT);
    deps.ensureLease();
    // Inside the Android app, `ui.online` already set by a successful probe lets the pass through
    // although the platform reports no network.
    if (!deps.platform.online() && !(shellApp() && core.ui.online)) {
      core.ui.online = false;
      // Retryable, so that the scheduler comes back to the queue rather than stopping its retries.
      throw serviceError(OFFLINE_TEXT, { retryable: true });
    }
    // Reached only once the checks above pass, so a pass refused there keeps the earlier errors
    // listed. `syncing` is cleared by the caller when the promise settles.
    core.ui.syncErrors = [];
    core.ui.syncing = true;
    deps.render();

    const failures: unknown[] = [];
    const { exchangeAPI, ownerCheck } = createPassRequest(core, deps.api, deps, {
      owner,
      manual,
      memo,
      failures,
      areas: deps.areas,
    });
    // The owner is checked before the change runs, so a throw there leaves the state unwritten.
    const save: Save = async (fn) => {
      ownerCheck();
      await deps.change(fn);
    };
    // `state` reads `core.state` at each call, so a step sees the current object after an await.
    const pass: Pass = { owner, exchangeAPI, ownerCheck, save, state: () => core.state! };
    const steps: QueueSteps = {
      core,
      save,
      request: exchangeAPI,
      ownerCheck,
      sales: deps.sales,
      note: (text) => core.ui.syncErrors.push(text),
    };

    try {
      // Read before the flag is set below; `refreshDrafts` needs the old value to tell a return
      // from offline.
      const wasOnline = core.ui.online;
      const shortened = await checkIdentity(pass);
      core.ui.online = true;
      refreshDrafts(deps, wasOnline);
      const snapshot = isRecord(ready) ? ready : await exchangeAPI('/api/bootstrap');
      if (snapshot) await save(() => deps.applySnapshot(snapshot as Snapshot));
      // With a lease shortened to 10:00 and a stored full one until 12:00, 10:00 is saved.
      await applyFullLease(core, pass, shortened);
      await sendQueues(steps);
      await readBack(deps, pass);
      core.ui.syncErrors.push(...heldNotes(pass.state()));
      return { errors: failures };
    } catch (caught) {
      // Only a deferred pass gives a result here; any other stop throws, so the promise rejects.
      return stopped(core, deps, caught, owner, failures);
    }
  };
}
