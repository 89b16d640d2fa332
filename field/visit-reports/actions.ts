// The visit report page's actions: the names its markup draws and the controller's table answers.
import { actionAttribute } from '../field-host';

export type VisitAction =
  'visit-refresh' | 'visit-more' | 'visit-remove-photo' | 'visit-restore-reserve' | 'visit-fix' | 'visit-download';

export const visitAction = actionAttribute<VisitAction>();
