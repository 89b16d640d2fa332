// The steps of one pass of the main exchange, each given the pass it belongs to: who is signed in, the
// lease, the queues in their fixed order, the read-back and how a stopped pass ends.
import { mergeReturns } from '../../../store/return-state';
import type { SyncResult } from '../../../store/sync-scheduler';
import { shellApp } from '../../ui';
import type { Api } from '../api';
import { cancelledError, serviceError } from '../errors';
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
import { PASS_CHANGED_TEXT, asError, createPassRequest, type Readiness } from './request';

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

const OTHER_ACCOUNT_TEXT = 'На сервері відкрито інший обліковий запис. Увійдіть знову.';
const SESSION_ENDED_TEXT = 'Сесію завершено. Увійдіть знову; локальні замовлення збережено.';

const instant = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : NaN);
/** Whether `value` names an earlier instant than `than`. */
const earlier = (value: unknown, than: unknown) => instant(value) < instant(than);

export function heldNotes(state: WorkspaceState): string[] {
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
export interface Pass {
  owner: Session;
  exchangeAPI: ReturnType<typeof createPassRequest>['exchangeAPI'];
  ownerCheck(): void;
  save: Save;
  state(): WorkspaceState;
}

/** Who is signed in; a background exchange never lengthens the lease. Gives the shortened lease, if any. */
export async function checkIdentity(pass: Pass): Promise<string | null> {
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
export function refreshDrafts(deps: PassDeps, wasOnline: boolean): void {
  if (!shellApp()) return;
  if (!deps.sales.draftsReady() || !wasOnline) deps.sales.startDrafts();
  else deps.sales.draftsChanged();
}

/** The full lease of a stored-first sign-in, but never past a shortening of this same pass. */
export async function applyFullLease(core: AppCore, pass: Pass, shortened: string | null): Promise<void> {
  const lease = core.leaseAfterRefresh;
  if (!lease || lease.owner !== pass.owner) return;
  core.leaseAfterRefresh = null;
  const until = shortened !== null && !earlier(lease.until, shortened) ? shortened : lease.until;
  await pass.save(() => {
    pass.state().offlineUntil = until;
  });
}

export async function sendQueues(steps: QueueSteps): Promise<void> {
  await sendOrders(steps);
  await sendActivities(steps);
  await sendReturns(steps);
  await sendTaskChanges(steps);
  await sendFeedback(steps);
  await sendEvents(steps);
}

/** The snapshot, orders and return requests read back after the queues went out. */
export async function readBack(deps: PassDeps, pass: Pass): Promise<void> {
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
export function stopped(
  core: AppCore,
  deps: PassDeps,
  caught: unknown,
  owner: Session,
  failures: unknown[],
): SyncResult {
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
