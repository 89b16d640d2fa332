// What the workspace core lends the field-report controllers (each takes the members it names), and
// the pattern they share: typed drafts, the delivery pass of a queue, queued forms and their files,
// and the table of an area's actions.
export { cancelled, createDraftEdits, SAVE_DELAY_MS } from './field-host/edits';
export type { DraftEdits, DraftEditsOptions } from './field-host/edits';
export { errorCode, outboxPass, passThrough, readMe } from './field-host/pass';
export type {
  MeReply,
  OutboxItem,
  OutboxPass,
  PassError,
  PassRequest,
  PassSave,
  QueuedPayload,
} from './field-host/pass';
export { actionAttribute, runAction } from './field-host/actions';
export type { ActionHandler, FieldElement } from './field-host/actions';
export {
  createEpoch,
  formOpen,
  live,
  lockForm,
  queueForm,
  refusalMark,
  replaceDraft,
  restoreReserve,
  setField,
  shownElement,
  teamPass,
} from './field-host/queued-form';
export type { Epoch, FieldOf, QueuedForm, TeamPass, WorkspaceToken } from './field-host/queued-form';
export { createChosenFiles, downloadSent } from './field-host/files';
export type { ChosenFiles, SentFile } from './field-host/files';

/** The host's members; `U` is the area's slice of the interface state with the core's fields it reads. */
export interface FieldHostMembers<U> {
  state(): Record<string, unknown> | null;
  session(): unknown;
  ui(): U;
  change(fn: () => void): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  render(): void;
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  apiBlob(path: string): Promise<Blob>;
  saveFile(name: string, content: Blob): void;
  toast(message: string, error?: boolean): void;
  showDialog(
    title: string,
    content: string,
    submitLabel: string,
    onSubmit: (data: FormData, guard: () => void) => unknown,
  ): void;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
}
