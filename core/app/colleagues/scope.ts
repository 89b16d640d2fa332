// The scope of one colleague client from the service, with its own time limit.
import { mergeScopes, type CustomerScope } from '../../../store/colleague-clients';
import { cancelledError, serviceError, type ServiceError } from '../errors';
import type { AppCore, Session, Snapshot } from '../state';
import { COLLEAGUE_TEXT, MAX_COLLEAGUES, SCOPE_TIMEOUT_MS, type ColleagueDeps } from './parts';

/** The scope of one client, outside the call wrapper: its own time limit, its failures as the wrapper's. */
export async function fetchScope(
  core: AppCore,
  deps: ColleagueDeps,
  id: string,
  generation: number,
  owner: Session | null,
): Promise<CustomerScope> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deps.timeoutMs ?? SCOPE_TIMEOUT_MS);
  try {
    let reply: Response;
    try {
      reply = await deps.fetch(`/api/customers/${encodeURIComponent(id)}/scope`, {
        credentials: 'same-origin',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      if (core.authGeneration !== generation) throw cancelledError('Вхід скасовано.');
      throw serviceError(timedOut ? COLLEAGUE_TEXT.timedOut : COLLEAGUE_TEXT.unreachable, { retryable: true });
    }
    if (core.authGeneration !== generation) throw cancelledError('Вхід скасовано.');
    if (owner && core.session !== owner) throw cancelledError('Робоче місце змінилося.');
    const body: unknown = await reply.json().catch(() => ({}));
    if (!reply.ok) throw deps.apiError(body, reply.status, reply.headers);
    return body as CustomerScope;
  } finally {
    clearTimeout(timer);
  }
}

/** The snapshot with the scopes of the wanted clients it does not hold merged in, one after another. */
export async function withScopes(
  core: AppCore,
  deps: ColleagueDeps,
  snapshot: Snapshot,
  wantedIds: string[],
  generation: number,
  owner: Session | null,
): Promise<Snapshot> {
  const wanted = new Set(wantedIds);
  const held = new Set((snapshot.customers ?? []).map((customer) => customer?.id));
  const missing = [...wanted].filter((id) => !held.has(id)).slice(0, MAX_COLLEAGUES);
  const scopes: CustomerScope[] = [];
  for (const id of missing) {
    try {
      scopes.push(await fetchScope(core, deps, id, generation, owner));
    } catch (error) {
      const failure = error as ServiceError;
      // The snapshot request fails as a whole; any other client is left out and its work set aside.
      if (failure?.cancelled || failure?.status === 401) throw error;
    }
  }
  return mergeScopes(snapshot, scopes);
}
