// The customer card with the agent's notes: the controller the workspace core builds once per page.
// This first form keeps no input, loads no facade photo and sends nothing.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type CustomerInsightsHost = Pick<FieldHostMembers,
  'state' | 'session' | 'ui' | 'change' | 'run' | 'render' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'>;

const TEAM_MAPS = ['customerNoteDrafts', 'customerNotes', 'planDrafts', 'planFacts'];
const TEAM_LISTS = ['customerNoteOutbox', 'customerNoteReserves', 'teamTargets', 'targetOutbox', 'planReserves'];

/** The customer-note and team-target part of a state: maps and lists created when missing; a wrong kind is refused. */
export function prepareTeamWorkspace<S extends Record<string, unknown>>(state: S): S {
  const record = state as Record<string, unknown>;
  for (const key of TEAM_MAPS) {
    if (!(key in record)) record[key] = {};
    else if (typeof record[key] !== 'object' || record[key] === null || Array.isArray(record[key])) throw new Error(`Некоректне локальне сховище: ${key}`);
  }
  for (const key of TEAM_LISTS) {
    if (!(key in record)) record[key] = [];
    else if (!Array.isArray(record[key])) throw new Error(`Некоректна локальна черга: ${key}`);
  }
  return state;
}

export function createCustomerInsightsController(_host: CustomerInsightsHost) {
  return {
    pending: (): boolean => false,
    async flush(): Promise<void> {},
    async refresh(): Promise<void> {},
    prepareFacade(): void {},
    /** Whether the element is the facade photo now shown and it failed to display. */
    imageError: (_element: unknown): boolean => false,
    reset(): void {},
    input: (_element: unknown): boolean => false,
    async submit(_form: unknown): Promise<void> {},
    async sync(_save: PassSave, _request: PassRequest): Promise<void> {},
    async action(_name: string, _element?: unknown): Promise<void> {},
  };
}

export type CustomerInsightsController = ReturnType<typeof createCustomerInsightsController>;
