// Photo visit reports of a point: the record rules, the page "Обладнання та фото" and the controller
// the workspace core builds once per page.
export { makeVisitPayload, mergeVisitReports, prepareVisits, restoreVisits } from './visit-reports/records';
export type { VisitReport, VisitsSlice } from './visit-reports/records';
export { visitReportView } from './visit-reports/page';
export type { VisitModel } from './visit-reports/page';
export { createVisitController } from './visit-reports/controller';
export type { VisitHostUi } from './visit-reports/controller';
