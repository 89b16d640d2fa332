// Plan versus fact with team targets: the page, the stored reports it and the Today dashboard read, and
// the plans controller the workspace core builds once per page.
import { planPage, type PlanModel } from './plan-fact/page';
import { targetBlocks } from './plan-fact/targets-view';
import type { PlanState } from './plan-fact/types';

export {
  createPlanFactController,
  type PlanFactController,
  type PlanFactHost,
  type PlanFactHostUi,
} from './plan-fact/controller';
export type { PlanFactUi } from './plan-fact/ui-state';
export { BASES, defaultQuery, planQuery, queryValid } from './plan-fact/query';
export type { PlanQuery } from './plan-fact/types';
export { monthPlanView } from './plan-fact/page';
export { acceptTarget, mergeTargets, planDraft, verifyTarget } from './plan-fact/targets';

/** The page of the route `plan-fact`. */
export const planFactView = (state: object, model: PlanModel): string =>
  planPage(state as PlanState, model, { targets: targetBlocks });
