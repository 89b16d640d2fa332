// The administrator's support desk: the staff's support tickets and their moves between statuses.
export {
  createSupportAdminController,
  supportQuery,
  type SupportAdminController,
  type SupportAdminHost,
} from './admin-support/controller';
