// The customer card with the agent's notes: the controller the workspace core builds once per page.
// This first form keeps no input, loads no facade photo and sends nothing.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type CustomerInsightsHost = Pick<FieldHostMembers,
  'state' | 'session' | 'ui' | 'change' | 'run' | 'render' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'>;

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
