// Photo visit reports: the controller the workspace core builds once per page. This first form
// keeps no input and sends nothing.
import type { FieldHostMembers, PassRequest, PassSave } from './field-host';

export type VisitHost = Pick<FieldHostMembers, 'state' | 'ui' | 'change' | 'run' | 'api' | 'apiBlob' | 'saveFile' | 'toast' | 'requestSync'>;

const CLEARED_UI = {
  visitInput: null, visitSaveError: null, visitPage: null, visitFileError: null, visitMessage: null,
  visitFileBusy: false, visitPickerOpen: false, visitSending: false,
};

const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The visit-report part of a state: its lists and the map of drafts, created when missing; a wrong kind is refused. */
export function prepareVisits<S extends Record<string, unknown>>(state: S): S {
  const record = state as Record<string, unknown>;
  for (const key of ['visitOutbox', 'visitReports', 'visitDraftReserves']) {
    if (record[key] === undefined) record[key] = [];
    else if (!Array.isArray(record[key])) throw new Error(`Некоректна структура фотооглядів: ${key}`);
  }
  if (record.visitDrafts === undefined) record.visitDrafts = {};
  else if (!isMap(record.visitDrafts)) throw new Error('Некоректна структура чернеток фотооглядів.');
  return state;
}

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
