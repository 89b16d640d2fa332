import type { Route } from '../context';
import { sessionRoutes } from './session';
import { snapshotRoutes } from './snapshot';

/** Every endpoint of the stand-in, one family per file. */
export const allRoutes = (): Route[] => [
  ...sessionRoutes(),
  ...snapshotRoutes(),
];
