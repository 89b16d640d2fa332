// The sales part of the workspace state and the pure operations that change it: the terms of each
// point, one open draft per point with drafts of other terms parked, typed quantities, freezing into
// an order with its exact body, repeats, reconciliation with a new snapshot and the backup's merge.
export { lineKey, entryKey, keyPair, keyOfPoint } from './sales-workspace/keys';
export { contextKey, selectedContext, chooseContext } from './sales-workspace/context';
export { salesDraft, quantityIssue, setSalesQuantity } from './sales-workspace/draft';
export type { DraftOptions, RemovedLine } from './sales-workspace/draft';
export { freezeOrder, repeatSalesOrder, blockingIssues, TERMS_ONLY } from './sales-workspace/freeze';
export type { RepeatResult } from './sales-workspace/freeze';
export { ACTIVITY_FIELDS, EARLIER_ORDER_KEYS, PAYLOAD_KEYS, payloadForOrder } from './sales-workspace/payload';
export type { OrderPayload, PayloadSource } from './sales-workspace/payload';
export { prepareSalesState, reconcileSales, workspaceCustomer } from './sales-workspace/state';
export type { SalesFields } from './sales-workspace/state';
export { restoreSalesBackup } from './sales-workspace/backup';
export { fieldQuantity, plainDecimal, typedNumber } from './sales-workspace/numbers';
export type {
  ActivityPayload,
  ManagerException,
  ReviewDecision,
  SalesActivity,
} from './sales-workspace/activity-types';
export type {
  FrozenOrder,
  HeldEntry,
  OrderDraft,
  OrderLine,
  SalesSlice,
  SavedOrder,
  SalesWorkspace,
  ServiceOrder,
} from './sales-workspace/types';
