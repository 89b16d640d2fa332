// The pieces every request shares: the staleness check, the failure record of a refusal and a fetch with
// its own time limit.
import { retryAfterDeadline } from '../../../store/sync-scheduler';
import {
  cancelledError,
  isRecord,
  serviceError,
  serviceErrorMessage,
  statusMessage,
  type ServiceError,
  type ServiceErrorBody,
} from '../errors';
import type { AppCore, Session } from '../state';
import { TEXT, TIMEOUTS, type ApiDeps } from './parts';

export function createCalls(core: AppCore, deps: ApiDeps) {
  const { fetch: request, now = () => Date.now(), timeouts = TIMEOUTS } = deps;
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

  /** The requests under way, each with the sign-in generation it began under. */
  const underWay = new Map<AbortController, number>();

  /** A fetch that aborts after `ms`; `timedOut` tells a time-out from any other failure. */
  function timedFetch(address: string, init: RequestInit, ms: number) {
    const controller = new AbortController();
    underWay.set(controller, core.authGeneration);
    const state = { timedOut: false };
    const timer = setTimeout(() => {
      state.timedOut = true;
      controller.abort();
    }, ms);
    return {
      reply: request(address, { ...init, credentials: 'same-origin', cache: 'no-store', signal: controller.signal }),
      state,
      done: () => {
        clearTimeout(timer);
        underWay.delete(controller);
      },
    };
  }

  /** Ends the requests begun before the current sign-in generation: their answers would be dropped anyway. */
  function abortStale(): void {
    for (const [controller, generation] of underWay) {
      if (generation === core.authGeneration) continue;
      underWay.delete(controller);
      controller.abort();
    }
  }

  return { core, deps, timeouts, staleness, apiError, timedFetch, abortStale };
}

/** The shared record of the requests. */
export type Calls = ReturnType<typeof createCalls>;
