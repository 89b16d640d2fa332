// The administrator's console, loaded on an administrator's first administration route: staff accounts and
// temporary passwords, the audit journal with the exchange status, the reports and the support desk.
export { ADMIN_SECTIONS } from '../core/views';
export { createAdminController, isAdminRoute, type AdminController, type AdminHost } from './admin/controller';
export { ROLES } from './admin-common';
