// Every request of the workspace to its service: time-outs, the conditional snapshot request, one
// failure record for every refusal and lost answer, and a cancelled failure for work whose workspace
// changed while the request ran.
import { retryAfterDeadline } from '../../store/sync-scheduler';
import { onlineOnly, shellApp } from '../ui';
import {
  cancelledError,
  isRecord,
  serviceError,
  serviceErrorMessage,
  statusMessage,
  type ServiceError,
  type ServiceErrorBody,
} from './errors';
import type { AppCore, Session } from './state';

export const SNAPSHOT_PATH = '/api/bootstrap';

export interface Timeouts {
  requestMs: number;
  snapshotMs: number;
  shellSnapshotMs: number;
  attachmentMs: number;
}

export const TIMEOUTS: Timeouts = {
  requestMs: 20_000,
  snapshotMs: 60_000,
  shellSnapshotMs: 180_000,
  attachmentMs: 20_000,
};

const MAX_ATTACHMENT_BYTES = 2 * 1024 * 1024;
const ATTACHMENT_PATH = /^\/api\/(?:support\/support-|visit-reports\/visit-)[0-9a-f]{64}\/attachments\/[0-9a-f-]{36}$/;

const TEXT = {
  timedOut: 'Сервіс не відповів вчасно. Збережені замовлення залишаються на пристрої.',
  unreachable: 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.',
  unreadable: 'Не вдалося прочитати відповідь сервісу. Стан збережених записів потребує уточнення.',
  signInCancelled: 'Вхід скасовано.',
  workspaceChanged: 'Робоче місце змінилося.',
  notModified: 'Немає збереженого знімка для умовного обміну',
  attachmentPath: 'Некоректна адреса вкладення.',
  attachmentSize: 'Вкладення має неприпустимий розмір.',
  attachmentIncomplete: 'Вкладення завантажилося не повністю.',
  attachmentTimedOut: 'Вкладення не завантажилося вчасно. Повторіть спробу.',
  attachmentUnreachable: 'Не вдалося завантажити вкладення. Перевірте зв’язок і повторіть спробу.',
};

export interface ApiDeps {
  fetch: typeof fetch;
  now?(): number;
  timeouts?: Timeouts;
  /** Locks the workspace and throws when its offline lease has passed. */
  ensureLease(): void;
  /** Merges the colleague clients in use into a fresh snapshot. */
  withColleagues?(
    snapshot: Record<string, unknown>,
    generation: number,
    session: Session | null,
  ): Promise<Record<string, unknown>> | Record<string, unknown>;
}

export type Api = (path: string, method?: string, body?: unknown) => Promise<unknown>;

export function createApi(core: AppCore, deps: ApiDeps) {
  const { fetch: request, now = () => Date.now(), timeouts = TIMEOUTS, ensureLease, withColleagues } = deps;
  /** Each snapshot record a download returned, with the ETag of that reply. */
  const bootstrapTags = new WeakMap<object, string | null>();

  /** The cancelled failure when the workspace changed since the call began, else nothing. */
  function staleness(generation: number, session: Session | null, sessionRequired: boolean): ServiceError | null {
    if (core.authGeneration !== generation) return cancelledError(TEXT.signInCancelled);
    if ((session || sessionRequired) && core.session !== session) return cancelledError(TEXT.workspaceChanged);
    return null;
  }

  function apiError(body: unknown, status: number, headers: Headers): ServiceError {
    const data: ServiceErrorBody = isRecord(body) ? body : { message: statusMessage(status) };
    const error = serviceError(serviceErrorMessage(data, status), { status, data });
    if (status === 429 || status === 503) {
      error.retryAfterAt = retryAfterDeadline(headers.get('Retry-After'), now());
      error.syncPause = status === 429 || error.retryAfterAt > 0;
    }
    return error;
  }

  /** A fetch that aborts after `ms`; `timedOut` tells a time-out from any other failure. */
  function timedFetch(address: string, init: RequestInit, ms: number) {
    const controller = new AbortController();
    const state = { timedOut: false };
    const timer = setTimeout(() => {
      state.timedOut = true;
      controller.abort();
    }, ms);
    return {
      reply: request(address, { ...init, credentials: 'same-origin', cache: 'no-store', signal: controller.signal }),
      state,
      done: () => clearTimeout(timer),
    };
  }

  function address(path: string): string {
    if (path !== SNAPSHOT_PATH) return path;
    if (onlineOnly()) return `${SNAPSHOT_PATH}?online=1`;
    return shellApp() ? `${SNAPSHOT_PATH}?with=price-types` : SNAPSHOT_PATH;
  }

  async function api(path: string, method = 'GET', body?: unknown): Promise<unknown> {
    const generation = core.authGeneration;
    const session = core.session;
    const snapshotPath = path === SNAPSHOT_PATH;
    const ms = snapshotPath ? (shellApp() ? timeouts.shellSnapshotMs : timeouts.snapshotMs) : timeouts.requestMs;
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    else if (snapshotPath && core.bootstrapETag) headers['If-None-Match'] = core.bootstrapETag;
    const call = timedFetch(
      address(path),
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      ms,
    );
    try {
      let reply: Response;
      try {
        reply = await call.reply;
      } catch {
        if (core.authGeneration !== generation) throw cancelledError(TEXT.signInCancelled);
        throw serviceError(call.state.timedOut ? TEXT.timedOut : TEXT.unreachable, { retryable: true });
      }
      const notModified = reply.status === 304 || reply.headers.get('x-brena-not-modified') === '1';
      let parsed: unknown;
      let readable = true;
      if (!notModified) {
        try {
          parsed = await reply.json();
        } catch {
          readable = false;
          parsed = { message: statusMessage(reply.status) };
        }
      }
      const stale = staleness(generation, session, false);
      if (stale) throw stale;
      // An OK reply must carry a JSON body, and a snapshot reply a record.
      if (reply.ok && !notModified && (!readable || (snapshotPath && !isRecord(parsed))))
        throw serviceError(TEXT.unreadable, { retryable: true });
      if (notModified) {
        if (!snapshotPath || !core.state) throw serviceError(TEXT.notModified);
        return null;
      }
      if (!reply.ok) throw apiError(parsed, reply.status, reply.headers);
      if (!snapshotPath) return parsed;
      const fresh = parsed as Record<string, unknown>;
      const snapshot =
        fresh.colleagueSearch && withColleagues ? await withColleagues(fresh, generation, session) : fresh;
      bootstrapTags.set(snapshot, reply.headers.get('ETag'));
      return snapshot;
    } finally {
      call.done();
    }
  }

  /** The content of one support or visit-report attachment, of exactly the announced size. */
  async function supportAttachmentBlob(path: string): Promise<Blob> {
    if (!ATTACHMENT_PATH.test(path)) throw serviceError(TEXT.attachmentPath);
    ensureLease();
    const generation = core.authGeneration;
    const session = core.session;
    const checked = <T>(value: T): T => {
      const stale = staleness(generation, session, true);
      if (stale) throw stale;
      return value;
    };
    const call = timedFetch(path, { method: 'GET' }, timeouts.attachmentMs);
    const transferFailure = () =>
      checked(serviceError(call.state.timedOut ? TEXT.attachmentTimedOut : TEXT.attachmentUnreachable));
    try {
      const reply = checked(
        await call.reply.catch(() => {
          throw transferFailure();
        }),
      );
      if (!reply.ok) {
        const body = await reply.json().catch(() => ({}));
        throw checked(apiError(body, reply.status, reply.headers));
      }
      const announced = reply.headers.get('content-length') ?? '';
      const size = /^\d+$/.test(announced) ? Number(announced) : NaN;
      if (!(size >= 1 && size <= MAX_ATTACHMENT_BYTES)) {
        void reply.body?.cancel().catch(() => {}); // the reply is refused either way
        throw serviceError(TEXT.attachmentSize);
      }
      const blob = checked(
        await reply.blob().catch(() => {
          throw transferFailure();
        }),
      );
      if (blob.size !== size) throw serviceError(TEXT.attachmentIncomplete);
      return blob;
    } finally {
      call.done();
    }
  }

  return { api: api as Api, apiError, supportAttachmentBlob, bootstrapTags };
}
