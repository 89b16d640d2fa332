// The administrator's support desk: the staff's support tickets and their moves between statuses.
export { createSupportAdminController, type SupportAdminController } from './admin-support/controller';
export { supportQuery, type SupportAdminHost } from './admin-support/reads';
