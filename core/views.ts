// The screens of the workspace core: sign-in, new password and recovery while no workspace is open,
// and the frame around every page of an open one.
export { loginView, newPasswordView, recoveryView, PASSWORD_MIN } from './views/sign-in';
export { shellView, pinMenu } from './views/frame';
export type { FrameState, FrameModel } from './views/frame';
export type { NavItem } from './views/navigation';
export { ADMIN_SECTIONS } from './views/admin-sections';
