// The host the field-report controllers take (each picks the members it names), and the pattern
// they share: typed drafts, the delivery pass of a queue, queued forms and their files, and the table
// of an area's actions.
import type { AreaHost } from '../core/ui';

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
export { createChosenFiles, downloadSent, lostHere } from './field-host/files';
export type { ChosenFiles, FileChoice, LostChoice, SentFile } from './field-host/files';

/** The host as the field areas take it: the saved state read as a record of their fields. */
export type FieldHost<U> = AreaHost<U, object>;
