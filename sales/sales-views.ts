// The sales screens: every page of the sales workplace drawn from one screen model. The router picks the
// page of a route; the pages, windows and their shared pieces live in the folder beside this file.
export { salesRoute, salesModalLayer } from './sales-views/router';
export { signColor } from './sales-views/values';
export { soon } from '../core/ui';

export { pointPanel } from './sales-views/point-panel';
