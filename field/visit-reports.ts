// Photo visit reports: the controller the workspace core builds once per page. This first form
// keeps no input and sends nothing.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type VisitHost = Pick<FieldHostMembers, 'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'>;

const CLEARED_UI = {
  visitInput: null, visitSaveError: null, visitPage: null, visitFileError: null, visitMessage: null,
  visitFileBusy: false, visitPickerOpen: false, visitSending: false,
};

export function createVisitController(host: VisitHost) {
  return {
    pending: (): boolean => false,
    async flush(): Promise<void> {},
    reset(): void {
      Object.assign(host.ui(), CLEARED_UI);
    },
    input: (_element: unknown): boolean => false,
    beginPicker(_input: unknown): void {},
    cancelPicker(): void {},
    async attach(_input: unknown): Promise<void> {},
    async submit(_form: unknown): Promise<void> {},
    async sync(_save: PassSave, _request: PassRequest): Promise<void> {},
    async action(_name: string, _element?: unknown): Promise<void> {},
  };
}

export type VisitController = ReturnType<typeof createVisitController>;
