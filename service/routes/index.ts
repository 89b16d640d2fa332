import type { Route } from '../context';
import { orderDraftRoutes } from './order-drafts';
import { sessionRoutes } from './session';
import { snapshotRoutes } from './snapshot';

/** Every endpoint of the stand-in, one family per file. */
export const allRoutes = (): Route[] => [
  ...sessionRoutes(),
  ...snapshotRoutes(),
  ...orderDraftRoutes(),
];
