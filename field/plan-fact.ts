// Plan versus fact with team targets: the controller the workspace core builds once per page. This
// first form keeps no input and sends nothing.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type PlanFactHost = Pick<FieldHostMembers, 'state' | 'session' | 'ui' | 'change' | 'run' | 'api' | 'toast' | 'requestSync'>;

export function createPlanFactController(_host: PlanFactHost) {
  return {
    pending: (): boolean => false,
    async flush(): Promise<void> {},
    async refresh(): Promise<void> {},
    reset(): void {},
    changeInput: (_element: unknown): boolean => false,
    input: (_element: unknown): boolean => false,
    async submit(_form: unknown): Promise<void> {},
    async sync(_save: PassSave, _request: PassRequest): Promise<void> {},
    async action(_name: string, _element?: unknown): Promise<void> {},
  };
}

export type PlanFactController = ReturnType<typeof createPlanFactController>;
