import type { Route } from '../context';
import { activityRoutes } from './activities';
import { customerRoutes } from './customers';
import { eventRoutes } from './events';
import { feedbackRoutes } from './feedback';
import { integrationRoutes } from './integration';
import { metricsRoutes } from './metrics';
import { orderDraftRoutes } from './order-drafts';
import { orderRoutes } from './orders';
import { productRoutes } from './products';
import { quoteRoutes } from './quote';
import { requestRoutes } from './requests';
import { sessionRoutes } from './session';
import { settingsRoutes } from './settings';
import { snapshotRoutes } from './snapshot';
import { taskCreationRoutes } from './task-creation';
import { taskRoutes } from './tasks';

/** Every endpoint of the stand-in, one family per file. */
export const allRoutes = (): Route[] => [
  ...sessionRoutes(),
  ...snapshotRoutes(),
  ...orderDraftRoutes(),
  ...orderRoutes(),
  ...quoteRoutes(),
  ...activityRoutes(),
  ...requestRoutes(),
  ...taskRoutes(),
  ...taskCreationRoutes(),
  ...feedbackRoutes(),
  ...eventRoutes(),
  ...productRoutes(),
  ...settingsRoutes(),
  ...metricsRoutes(),
  ...customerRoutes(),
  ...integrationRoutes(),
];
