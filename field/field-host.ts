// What the workspace core lends the field-report controllers (each takes the members it names), and
// the pattern they share: typed drafts and the delivery pass of a queue.
export { cancelled, createDraftEdits, SAVE_DELAY_MS } from './field-host/edits';
export type { DraftEdits, DraftEditsOptions } from './field-host/edits';
export { errorCode, outboxPass, passThrough } from './field-host/pass';
export type { OutboxItem, OutboxPass, PassRequest, PassSave } from './field-host/pass';
export {
  createEpoch,
  formOpen,
  live,
  queueForm,
  refusalMark,
  replaceDraft,
  restoreReserve,
  shownElement,
} from './field-host/queued-form';
export type { Epoch, QueuedForm, WorkspaceToken } from './field-host/queued-form';

export interface FieldHostMembers {
  state(): Record<string, unknown> | null;
  session(): unknown;
  ui(): Record<string, unknown>;
  change(fn: () => void): Promise<unknown>;
  run(fn: () => unknown): Promise<void>;
  render(): void;
  api(path: string, method?: string, body?: unknown): Promise<any>;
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
