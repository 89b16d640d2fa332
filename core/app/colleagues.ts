// Clients of other agents: found by a search on the service and loaded one at a time as a scope merged
// into the snapshot. Every new snapshot holds only the own clients again, so the colleague clients in
// use are loaded into it before it is installed, or their work would be set aside.
import { mergeScope, mergeScopes, referencedCustomers, type CustomerScope } from '../../store/colleague-clients';
import type { Api } from './api';
import { cancelledError, serviceError, type ServiceError } from './errors';
import type { AppCore, Session, Snapshot } from './state';
import type { CustomerSearchReply } from './replies';

export const SCOPE_TIMEOUT_MS = 20_000;
export const SEARCH_DELAY_MS = 250;
/** At most this many scopes are loaded into one snapshot. */
export const MAX_COLLEAGUES = 40;

export const COLLEAGUE_TEXT = {
  timedOut: 'Сервіс не відповів вчасно. Збережені замовлення залишаються на пристрої.',
  unreachable: 'Не вдалося зв’язатися із сервісом. Збережені замовлення залишаються на пристрої.',
  otherSnapshot: 'Дані клієнта належать до іншого знімка. Повторіть обмін.',
  searchFailed: 'Пошук недоступний',
};

export interface ColleagueDeps {
  fetch: typeof fetch;
  api: Api;
  apiError(body: unknown, status: number, headers: Headers): ServiceError;
  run(fn: () => Promise<unknown>): Promise<void>;
  change(fn: () => void): Promise<void>;
  render(): void;
  document: Document;
  bootstrapTags: WeakMap<object, string | null>;
  openSalesModal(modal: { kind: string; id: string }): void;
  /** The sales controller's `sales-context` for a client: its order, or its terms form. */
  chooseClient(customerId: string): Promise<unknown>;
  timeoutMs?: number;
}

const holds = (snapshot: Snapshot | undefined, id: string) =>
  (snapshot?.customers ?? []).some((customer) => customer?.id === id);

export function createColleagues(core: AppCore, deps: ColleagueDeps) {
  const colleagueIds = new Set<string>();
  let colleagueSource: unknown = null;
  let colleagueTimer: ReturnType<typeof setTimeout> | undefined;

  /** The scope of one client, outside the call wrapper: its own time limit, its failures as the wrapper's. */
  async function fetchScope(id: string, generation: number, owner: Session | null): Promise<CustomerScope> {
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

  /** A fresh snapshot with the colleague clients in use merged in, one scope after another. */
  async function withColleagues(snapshot: Snapshot, generation: number, owner: Session | null): Promise<Snapshot> {
    const wanted = new Set([
      ...colleagueIds,
      ...referencedCustomers(core.state),
      ...referencedCustomers(colleagueSource),
    ]);
    const held = new Set((snapshot.customers ?? []).map((customer) => customer?.id));
    const missing = [...wanted].filter((id) => !held.has(id)).slice(0, MAX_COLLEAGUES);
    const scopes: CustomerScope[] = [];
    for (const id of missing) {
      try {
        scopes.push(await fetchScope(id, generation, owner));
      } catch (error) {
        const failure = error as ServiceError;
        // The snapshot request fails as a whole; any other client is left out and its work set aside.
        if (failure?.cancelled || failure?.status === 401) throw error;
      }
    }
    return mergeScopes(snapshot, scopes);
  }

  /**
   * Loads a client's scope into the open snapshot in one change that keeps the snapshot's entity tag,
   * and remembers the client for every later snapshot; false when the scope belongs to another snapshot.
   */
  async function loadColleague(id: string): Promise<boolean> {
    const session = core.session;
    const scope = await fetchScope(id, core.authGeneration, session);
    const held = core.state!.snapshot!;
    // Refused before the change: a failed change would put a copy of the snapshot in its place.
    if (mergeScope(held, scope) === held && !holds(held, id)) return false;
    await deps.change(() => {
      const state = core.state!;
      const base = state.snapshot!;
      const merged = mergeScope(base, scope);
      state.snapshot = merged;
      if (deps.bootstrapTags.has(base)) deps.bootstrapTags.set(merged, deps.bootstrapTags.get(base)!);
    });
    colleagueIds.add(id);
    return true;
  }

  /** Loads a colleague's client when needed and opens it: chosen, or in its information window. */
  function openColleague(id: string, info = false): Promise<void> {
    return deps.run(async () => {
      const session = core.session;
      if (!holds(core.state?.snapshot, id) && !(await loadColleague(id)))
        throw serviceError(COLLEAGUE_TEXT.otherSnapshot);
      colleagueIds.add(id);
      if (core.session !== session) return;
      if (info) deps.openSalesModal({ kind: 'info', id });
      else await deps.chooseClient(id);
    });
  }

  /** Starts or skips the server search for the text of the contractors search. */
  function searchColleagues(): void {
    const { ui } = core;
    if (!core.state?.snapshot?.colleagueSearch || !deps.document.getElementById('sales-customer-search')) return;
    const typed = () => String(ui.salesCustomerQuery ?? '').trim();
    const query = typed();
    if (query.replace(/\s/g, '').length < 2) {
      ui.colleagueSearch = null;
      return;
    }
    if (ui.colleagueSearch?.query === query) return;
    clearTimeout(colleagueTimer);
    const session = core.session;
    colleagueTimer = setTimeout(() => {
      if (core.session !== session || typed() !== query) return;
      ui.colleagueSearch = { query, loading: true, customers: [] };
      const current = () => core.session === session && ui.colleagueSearch?.query === query;
      deps.api(`/api/customers?q=${encodeURIComponent(query)}`).then(
        (answer) => {
          const reply = answer as CustomerSearchReply | null;
          if (!current()) return;
          ui.colleagueSearch = {
            query,
            customers: Array.isArray(reply?.customers) ? reply.customers : [],
            more: Boolean(reply?.more),
          };
          deps.render();
        },
        (error: unknown) => {
          if (!current()) return;
          ui.colleagueSearch = {
            query,
            customers: [],
            error: (error as Error)?.message || COLLEAGUE_TEXT.searchFailed,
          };
          deps.render();
        },
      );
    }, SEARCH_DELAY_MS);
  }

  return {
    fetchScope,
    withColleagues,
    loadColleague,
    openColleague,
    searchColleagues,
    /** The stored workspace that a sign-in with the service found on the device, or none. */
    setSource: (value: unknown): void => {
      colleagueSource = value ?? null;
    },
    /** The lock: the session's colleague clients, their source and the search are forgotten. */
    reset(): void {
      colleagueIds.clear();
      colleagueSource = null;
      clearTimeout(colleagueTimer);
      core.ui.colleagueSearch = null;
    },
  };
}

export type Colleagues = ReturnType<typeof createColleagues>;
