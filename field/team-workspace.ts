// The rules shared by customer notes and team targets (and the text and time rules of every field
// record): payload makers and checks, canonical text, UTC times, plan keys, own-key maps, and the
// preparation and backup merge of their state keys. No page, network or storage access.
export {
  canonical,
  cleanText,
  day,
  own,
  planKey,
  putOwn,
  utc,
  uuid,
  validatePeriod,
  wellFormed,
} from './team-workspace/rules';
export type { PlanQuery, TextRule } from './team-workspace/rules';
export {
  FACADE_TYPES,
  NOTE_FIELDS,
  NOTE_LABELS,
  makeCustomerNotePayload,
  validateNotePayload,
} from './team-workspace/notes';
export type { NoteDraft, NoteField, NotePayload } from './team-workspace/notes';
export { targetFromDraft, validateTargetPayload } from './team-workspace/targets';
export type { TargetDraft, TargetPayload, TeamTarget } from './team-workspace/targets';
export { prepareTeamWorkspace, restoreTeamWorkspace } from './team-workspace/state';
export type { CustomerNotesSlice, TeamTargetsSlice } from './team-workspace/state';
export { isQueuedItem, restoreDrafts, restoreQueue } from './team-workspace/restore';
export type { DraftRestore, QueueRestore } from './team-workspace/restore';
export { workspaceCustomer } from '../sales/sales-workspace';
