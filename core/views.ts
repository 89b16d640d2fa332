// The screens of the workspace core: sign-in, new password and recovery while no workspace is open,
// the frame around every page of an open one, and the core's own pages: exchange and data with its
// queue panel and metrics report, and tasks.
export { loginView, newPasswordView, recoveryView, PASSWORD_MIN } from './views/sign-in';
export { shellView, pinMenu } from './views/frame';
export type { FrameState, FrameModel } from './views/frame';
export type { NavItem } from './views/navigation';
export { ADMIN_SECTIONS } from './views/admin-sections';
export { sync, tabletSync, heading } from './views/sync';
export type { SyncState, SyncModel } from './views/sync';
export { salesQueueView } from './views/sales-queue';
export { metricsReport } from './views/metrics';
export { tasks, taskRow } from './views/tasks';
export type { TasksState } from './views/tasks';
export { CORE_ACTIONS, coreAction, coreButton } from './views/actions';
export type {
  ClosingAction,
  CoreAction,
  LinkAction,
  NamedAction,
  QueuedAction,
  SignedOutAction,
} from './views/actions';
