// Photo visit reports of a point: the record rules, the page "Обладнання та фото" and the controller
// the workspace core builds once per page.
export {
  checkPhotos,
  kinds,
  makeVisitPayload,
  mergeVisitReports,
  prepareVisits,
  presenceLabel,
  restoreVisits,
  substantive,
  verifyVisitReceipt,
  visitCustomer,
  visitDraft,
} from './visit-reports/records';
export type { VisitDraft, VisitPayload, VisitReport, VisitState } from './visit-reports/records';
export { visitReportView } from './visit-reports/page';
export type { VisitModel } from './visit-reports/page';
export { createVisitController } from './visit-reports/controller';
export type { VisitController, VisitHost, VisitHostUi } from './visit-reports/controller';
export type { VisitPage, VisitReportsUi } from './visit-reports/ui-state';
