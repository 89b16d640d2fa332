// Order drafts kept on the service: the pure rules and the mirror the sales controller drives.
export {
  adoptServerDrafts,
  draftHash,
  draftRows,
  pendingDraftJobs,
  settleDraftJobs,
  type DraftJob,
  type DraftResult,
  type DraftRow,
  type DraftState,
  type DraftSyncSlice,
  type DraftSyncEntry,
  type OrderDraft,
  type ScreenDraftRow,
} from './order-drafts/rules';
export { createOrderDrafts, type OrderDrafts, type OrderDraftsHost, type OrderDraftsUi } from './order-drafts/mirror';
