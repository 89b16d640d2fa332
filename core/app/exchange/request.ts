// The request functions of the exchange: the main pass's own, which gives way to the user, keeps the
// failures of the pass and remembers final refusals, and the side jobs', which only give way.
import { isTransientSyncError } from '../../../store/sync-scheduler';
import { shellApp } from '../../ui';
import type { Api } from '../api';
import { cancelledError, serviceError, type ServiceError } from '../errors';
import type { AppCore, Session } from '../state';

interface Pending {
  pending(): unknown;
}

/** What tells the exchange whether the workspace is ready for a request. */
export interface Readiness {
  platform: { online(): boolean; visible(): boolean };
  dialogOpen(): boolean;
}

/** The final refusals of one owner's passes, by request key. */
export interface DenialMemo {
  syncDenialOwner: Session | null;
  syncDenials: Map<string, ServiceError>;
}

export const PASS_CHANGED_TEXT = 'Робоче місце змінилося; попередній обмін зупинено.';
const DEFERRED_TEXT = 'Обмін продовжиться, коли робоче місце буде готове.';

export const asError = (error: unknown): ServiceError => (error ?? {}) as ServiceError;

/** No user action, dialog or change waits, and no controller holds typed input. */
function userIdle(core: AppCore, readiness: Readiness, areas: readonly Pending[]): boolean {
  return (
    !core.ui.closing &&
    !core.ui.busy &&
    core.queuedOperations === 0 &&
    !readiness.dialogOpen() &&
    core.queuedMutations === 0 &&
    !areas.some((area) => Boolean(area.pending()))
  );
}

/** The key of one request: its path, method and body (null for none), as JSON text. */
const requestKey = (path: string, method: string, body: unknown) => JSON.stringify([path, method, body ?? null]);

/** A lookup of an operation that the service does not know tells `sendOrder` to go on. */
const unknownOperation = (error: ServiceError, path: string, method: string) =>
  error.status === 404 && method === 'GET' && path.startsWith('/api/operations/');

const finalRefusal = (error: ServiceError) =>
  typeof error.status === 'number' &&
  error.status >= 400 &&
  error.status <= 499 &&
  error.status !== 401 &&
  !isTransientSyncError(error);

export interface PassRequestOptions {
  owner: Session;
  manual: boolean;
  memo: DenialMemo;
  /** The failure list of the pass. */
  failures: unknown[];
  areas: readonly Pending[];
}

export function createPassRequest(core: AppCore, api: Api, readiness: Readiness, options: PassRequestOptions) {
  const { owner, manual, memo, failures, areas } = options;
  const ownerCheck = (): void => {
    if (!core.session || core.session !== owner) throw cancelledError(PASS_CHANGED_TEXT);
  };
  const online = () => readiness.platform.online() || (shellApp() && core.ui.online);

  const exchangeAPI: Api = async (path, method = 'GET', body) => {
    ownerCheck();
    if (!readiness.platform.visible() || !online() || !userIdle(core, readiness, areas)) {
      throw serviceError(DEFERRED_TEXT, { syncDeferred: true });
    }
    const key = requestKey(path, method, body);
    const denied = memo.syncDenials.get(key);
    if (!manual && denied) throw denied;
    try {
      const reply = await api(path, method, body);
      ownerCheck();
      memo.syncDenials.delete(key);
      return reply;
    } catch (caught) {
      ownerCheck();
      const error = asError(caught);
      if (unknownOperation(error, path, method)) throw error;
      failures.push(error);
      if (finalRefusal(error)) memo.syncDenials.set(key, error);
      throw error;
    }
  };
  return { exchangeAPI, ownerCheck };
}

/** A side job's request: ends the job when the workspace changed, puts it off while the user works. */
export function createSideRequest(
  core: AppCore,
  api: Api,
  readiness: Readiness,
  options: { owner: Session | null; ensureLease(): void; deferral: string; areas: readonly Pending[] },
): Api {
  const { owner, ensureLease, deferral, areas } = options;
  return async (path, method, body) => {
    if (!owner || core.session !== owner) throw cancelledError('Робоче місце змінилося.');
    ensureLease();
    // Unlike the main pass, no side job trusts the Android app's own idea of the network.
    if (!readiness.platform.visible() || !readiness.platform.online() || !userIdle(core, readiness, areas)) {
      throw serviceError(deferral, { syncDeferred: true });
    }
    return api(path, method, body);
  };
}
