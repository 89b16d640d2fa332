// The notes block's actions: the names its markup draws and the controller's table answers.
import { actionAttribute } from '../field-host';

export type NoteAction =
  | 'customer-note-refresh'
  | 'customer-note-facade'
  | 'customer-note-facade-retry'
  | 'customer-note-facade-choose'
  | 'customer-note-reconcile'
  | 'customer-note-restore';

export const noteAction = actionAttribute<NoteAction>();
