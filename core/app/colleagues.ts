// Clients of other agents: found by a search on the service and loaded one at a time as a scope merged
// into the snapshot. Every new snapshot holds only the own clients again, so the colleague clients in
// use are loaded into it before it is installed, or their work would be set aside.
import { mergeScope, referencedCustomers } from '../../store/colleague-clients';
import { fetchScope as fetchScopeOf, withScopes } from './colleagues/scope';
import { COLLEAGUE_TEXT, type ColleagueDeps } from './colleagues/parts';
import { createColleagueSearch } from './colleagues/search';
import { serviceError } from './errors';
import type { AppCore, Session, Snapshot } from './state';

export {
  COLLEAGUE_TEXT,
  MAX_COLLEAGUES,
  SCOPE_TIMEOUT_MS,
  SEARCH_DELAY_MS,
  type ColleagueDeps,
} from './colleagues/parts';

const holds = (snapshot: Snapshot | undefined, id: string) =>
  (snapshot?.customers ?? []).some((customer) => customer?.id === id);

export function createColleagues(core: AppCore, deps: ColleagueDeps) {
  const colleagueIds = new Set<string>();
  let colleagueSource: unknown = null;

  const fetchScope = (id: string, generation: number, owner: Session | null) =>
    fetchScopeOf(core, deps, id, generation, owner);
  const search = createColleagueSearch(core, deps);

  /** A fresh snapshot with the colleague clients in use merged in, one scope after another. */
  const withColleagues = (snapshot: Snapshot, generation: number, owner: Session | null) =>
    withScopes(
      core,
      deps,
      snapshot,
      [...colleagueIds, ...referencedCustomers(core.state), ...referencedCustomers(colleagueSource)],
      generation,
      owner,
    );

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

  return {
    fetchScope,
    withColleagues,
    loadColleague,
    openColleague,
    searchColleagues: search.searchColleagues,
    /** The stored workspace that a sign-in with the service found on the device, or none. */
    setSource: (value: unknown): void => {
      colleagueSource = value ?? null;
    },
    /** The lock: the session's colleague clients, their source and the search are forgotten. */
    reset(): void {
      colleagueIds.clear();
      colleagueSource = null;
      search.reset();
    },
  };
}

export type Colleagues = ReturnType<typeof createColleagues>;
