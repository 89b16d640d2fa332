// Bulk entry of order lines from text: a preview that checks and prices every line and changes
// nothing, and an apply that proves the preview still holds before its single write.
export { prepareBulkOrder, MAX_TEXT, MAX_LINES, MAX_QTY } from './sales-bulk/plan';
export type { BulkPlan, PlanRow } from './sales-bulk/plan';
export { applyBulkOrder } from './sales-bulk/apply';
