// Support requests: the record rules, the support page, the refresher that decides when the list is
// read again, and the controller the workspace core builds once per page.
export {
  SCREENS,
  SCREEN_LABELS,
  SUPPORT_KINDS,
  SUPPORT_REFRESH_MS,
  makeSupportPayload,
  mergeSupport,
  prepareSupport,
  restoreSupport,
  supportKindLabel,
  supportScreen,
  supportScreenLabel,
} from './support/records';
export type { SupportDraft, SupportPayload, SupportState, SupportTicket } from './support/records';
export { supportView } from './support/page';
export type { SupportModel } from './support/page';
export { createSupportRefresher } from './support/refresher';
export type { SupportRefresherOptions } from './support/refresher';
export { createSupportController } from './support/controller';
export type { SupportController, SupportHost, SupportHostUi } from './support/controller';
export type { SupportUi } from './support/ui-state';
