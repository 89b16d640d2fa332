// Support requests: the record rules, the support page, the refresher that decides when the list is
// read again, and the controller the workspace core builds once per page.
export {
  makeSupportPayload,
  mergeSupport,
  prepareSupport,
  restoreSupport,
  supportScreen,
  supportScreenLabel,
} from './support/records';
export type { SupportSlice, SupportTicket } from './support/records';
export { supportView } from './support/page';
export type { SupportModel } from './support/page';
export { createSupportRefresher } from './support/refresher';
export { createSupportController } from './support/controller';
export type { SupportHostUi } from './support/controller';
