// The administrator's reports: agents' activity, orders by their state in the accounting system, sign-in and security.
export { createReportsController, type ReportsController } from './admin-reports/controller';
export type { ReportsHost } from './admin-reports/reads';
export { currentMonth, periodRange } from './admin-reports/period';
export { money } from './admin-reports/views';
