// One pass of the main exchange: who is signed in (the lease may only shrink), the snapshot, the
// queued work in its fixed order, then the snapshot, orders and return requests read back.
import { mergeReturns } from '../../../store/return-state';
import type { SyncResult } from '../../../store/sync-scheduler';
import { shellApp } from '../../ui';
import type { Api } from '../api';
import { cancelledError, isRecord, serviceError } from '../errors';
import type { AppCore, Session, Snapshot, WorkspaceState } from '../state';
import type { ServiceListsReply } from '../replies';
import type { AuthReply } from '../state';
import {
  sendActivities,
  sendEvents,
  sendFeedback,
  sendOrders,
  sendReturns,
  sendTaskChanges,
  type QueueSteps,
  type SalesSender,
  type Save,
} from './queues';
import { PASS_CHANGED_TEXT, asError, createPassRequest, type DenialMemo, type Readiness } from './request';

interface Pending {
  pending(): unknown;
}

export interface PassDeps extends Readiness {
  api: Api;
  change: Save;
  ensureLease(): void;
  lock(logout?: boolean): void;
  toast(message: string, error?: boolean): void;
  render(): void;
  applySnapshot(snapshot: Snapshot): void;
  now(): number;
  sales: SalesSender & Pending & { draftsReady(): boolean; startDrafts(): void; draftsChanged(): void };
  /** Every controller whose typed input puts the pass off. */
  areas: readonly Pending[];
}

const OFFLINE_TEXT = 'Немає мережі. Усі збережені зміни залишаються на пристрої.';
const OTHER_ACCOUNT_TEXT = 'На сервері відкрито інший обліковий запис. Увійдіть знову.';
const SESSION_ENDED_TEXT = 'Сесію завершено. Увійдіть знову; локальні замовлення збережено.';

const instant = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);
/** Whether `value` names an earlier instant than `than`. */
const earlier = (value: unknown, than: unknown) => instant(value) < instant(than);

function heldNotes(state: WorkspaceState): string[] {
  const notes: string[] = [];
  const returns = Array.isArray(state.heldReturns) ? state.heldReturns.length : 0;
  const orders = Array.isArray(state.heldOrders) ? state.heldOrders.length : 0;
  if (returns) notes.push(`${returns} повернень збережено в резерві: змінився доступ до клієнта.`);
  if (orders)
    notes.push(
      `${orders} замовлень збережено для відновлення: доступ до клієнтів змінився. Після відновлення доступу відкрийте «Обмін» і відновіть замовлення.`,
    );
  return notes;
}

/** What the steps of one pass share. */
interface Pass {
  owner: Session;
  exchangeAPI: ReturnType<typeof createPassRequest>['exchangeAPI'];
  ownerCheck(): void;
  save: Save;
  state(): WorkspaceState;
}

export function createPass(core: AppCore, deps: PassDeps, memo: DenialMemo) {
  /** Who is signed in; a background exchange never lengthens the lease. Gives the shortened lease, if any. */
  async function checkIdentity(pass: Pass): Promise<string | null> {
    const me = (await pass.exchangeAPI('/api/me')) as AuthReply | null;
    if (me?.user?.id !== pass.state().user?.id) throw serviceError(OTHER_ACCOUNT_TEXT);
    if (!earlier(me.offlineUntil, pass.state().offlineUntil)) return null;
    const shortened: string = me.offlineUntil;
    await pass.save(() => {
      if (earlier(shortened, pass.state().offlineUntil)) pass.state().offlineUntil = shortened;
    });
    return shortened;
  }

  /** Inside the Android app the drafts' mirror starts again after being offline. */
  function refreshDrafts(wasOnline: boolean): void {
    if (!shellApp()) return;
    if (!deps.sales.draftsReady() || !wasOnline) deps.sales.startDrafts();
    else deps.sales.draftsChanged();
  }

  /** The full lease of a stored-first sign-in, but never past a shortening of this same pass. */
  async function applyFullLease(pass: Pass, shortened: string | null): Promise<void> {
    const lease = core.leaseAfterRefresh;
    if (!lease || lease.owner !== pass.owner) return;
    core.leaseAfterRefresh = null;
    const until = shortened !== null && !earlier(lease.until, shortened) ? shortened : lease.until;
    await pass.save(() => {
      pass.state().offlineUntil = until;
    });
  }

  async function sendQueues(steps: QueueSteps): Promise<void> {
    await sendOrders(steps);
    await sendActivities(steps);
    await sendReturns(steps);
    await sendTaskChanges(steps);
    await sendFeedback(steps);
    await sendEvents(steps);
  }

  /** The snapshot, orders and return requests read back after the queues went out. */
  async function readBack(pass: Pass): Promise<void> {
    const fresh = await pass.exchangeAPI('/api/bootstrap');
    pass.ownerCheck();
    const orders = (await pass.exchangeAPI('/api/orders')) as ServiceListsReply | null;
    const returns = (await pass.exchangeAPI('/api/requests')) as ServiceListsReply | null;
    await pass.save(() => {
      const current = pass.state();
      if (fresh) deps.applySnapshot(fresh as Snapshot);
      mergeReturns(current, Array.isArray(returns?.requests) ? returns.requests : []);
      if (Array.isArray(orders?.orders)) {
        const local = current.orders.filter((order) => order.status === 'pending' || order.status === 'local_rejected');
        const ids = new Set<unknown>(local.map((order) => order.id));
        current.orders = [...local, ...orders.orders.filter((order: { id?: unknown } | null) => !ids.has(order?.id))];
      }
      current.lastSync = new Date(deps.now()).toISOString();
    });
  }

  /** A pass that stopped: cancelled after a change of session, a lock at 401, deferred, or a failure to show. */
  function stopped(caught: unknown, owner: Session, failures: unknown[]): SyncResult {
    let error = asError(caught);
    if (core.session !== owner) error = cancelledError(PASS_CHANGED_TEXT);
    else if (error.status === 401) {
      deps.lock(false);
      deps.toast(SESSION_ENDED_TEXT, true);
    } else if (error.syncDeferred) {
      return { errors: failures, deferred: true };
    } else {
      core.ui.online = false;
      core.ui.syncErrors.push(error.message || 'Обмін перервано');
      error.syncFailures = failures;
    }
    throw error;
  }

  return async function performSync(owner: Session | null, ready: unknown, manual = false): Promise<SyncResult> {
    if (memo.syncDenialOwner !== owner) {
      memo.syncDenials = new Map();
      memo.syncDenialOwner = owner;
    }
    if (!owner || core.session !== owner) throw cancelledError(PASS_CHANGED_TEXT);
    deps.ensureLease();
    if (!deps.platform.online() && !(shellApp() && core.ui.online)) {
      core.ui.online = false;
      // Retryable, so that the scheduler comes back to the queue rather than stopping its retries.
      throw serviceError(OFFLINE_TEXT, { retryable: true });
    }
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
    const save: Save = async (fn) => {
      ownerCheck();
      await deps.change(fn);
    };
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
      const wasOnline = core.ui.online;
      const shortened = await checkIdentity(pass);
      core.ui.online = true;
      refreshDrafts(wasOnline);
      const snapshot = isRecord(ready) ? ready : await exchangeAPI('/api/bootstrap');
      if (snapshot) await save(() => deps.applySnapshot(snapshot as Snapshot));
      await applyFullLease(pass, shortened);
      await sendQueues(steps);
      await readBack(pass);
      core.ui.syncErrors.push(...heldNotes(pass.state()));
      return { errors: failures };
    } catch (caught) {
      return stopped(caught, owner, failures);
    }
  };
}
