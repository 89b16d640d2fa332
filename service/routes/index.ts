import type { Route } from '../context';
import { activityRoutes } from './activities';
import { adminAuditRoutes } from './admin-audit';
import { adminReportRoutes } from './admin-reports';
import { adminSupportRoutes } from './admin-support';
import { adminStaffRoutes } from './admin-staff';
import { customerNoteRoutes } from './customer-notes';
import { customerRoutes } from './customers';
import { deviceSnapshotRoutes } from './device-snapshot';
import { eventRoutes } from './events';
import { feedbackRoutes } from './feedback';
import { integrationRoutes } from './integration';
import { integrationDocumentRoutes } from './integration-documents';
import { managerExceptionRoutes } from './manager-exceptions';
import { mediaRoutes } from './media';
import { metricsRoutes } from './metrics';
import { orderDraftRoutes } from './order-drafts';
import { orderRoutes } from './orders';
import { planFactRoutes } from './plan-fact';
import { productRoutes } from './products';
import { quoteRoutes } from './quote';
import { requestRoutes } from './requests';
import { sessionRoutes } from './session';
import { settingsRoutes } from './settings';
import { snapshotRoutes } from './snapshot';
import { taskCreationRoutes } from './task-creation';
import { taskRoutes } from './tasks';
import { supportRoutes } from './support';
import { visitReportRoutes } from './visit-reports';

/** Every endpoint of the stand-in, one family per file. */
export const allRoutes = (): Route[] => [
  ...sessionRoutes(),
  ...snapshotRoutes(),
  ...deviceSnapshotRoutes(),
  ...orderDraftRoutes(),
  ...orderRoutes(),
  ...quoteRoutes(),
  ...activityRoutes(),
  ...managerExceptionRoutes(),
  ...requestRoutes(),
  ...taskRoutes(),
  ...taskCreationRoutes(),
  ...feedbackRoutes(),
  ...eventRoutes(),
  ...productRoutes(),
  ...mediaRoutes(),
  ...settingsRoutes(),
  ...metricsRoutes(),
  ...customerRoutes(),
  ...integrationRoutes(),
  ...integrationDocumentRoutes(),
  ...adminStaffRoutes(),
  ...adminAuditRoutes(),
  ...adminReportRoutes(),
  ...adminSupportRoutes(),
  ...planFactRoutes(),
  ...customerNoteRoutes(),
  ...visitReportRoutes(),
  ...supportRoutes(),
];
