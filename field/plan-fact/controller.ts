// The plans controller: the table of the page's actions and the operations the workspace core calls.
// Each job has a file of its own: the fields, the target form and its pass, its actions, the page's.
import { runAction, type ActionHandler, type FieldElement, type PassRequest, type PassSave } from '../field-host';
import type { PlanAction } from './actions';
import { createPlanArea, type PlanArea, type PlanFactHost } from './area';
import { chooseQuery, typeTarget } from './inputs';
import { showToday, stepMonth, turnPage } from './page-actions';
import { submitTarget, syncTargets } from './submit';
import { addGroup, reconcileTarget, removeGroup, restoreTarget } from './target-actions';
import type { PlanFactUi } from './ui-state';

export type { PlanFactHost, PlanFactHostUi } from './area';

/** What each action of the plan page does. */
export const planActions = {
  'plan-month': stepMonth,
  'plan-today': showToday,
  'plan-page': turnPage,
  'plan-refresh': ({ host }) => host.requestSync(undefined, { manual: true }),
  'plan-restore': restoreTarget,
  'plan-add-group': addGroup,
  'plan-remove-group': removeGroup,
  'plan-reconcile': reconcileTarget,
} satisfies Record<PlanAction, ActionHandler<PlanArea>>;

export function createPlanFactController(host: PlanFactHost) {
  const area = createPlanArea(host);
  return {
    pending: (): boolean => area.edits.pending(),
    flush: area.flush,
    refresh: area.refresh,
    changeInput: (element: FieldElement) => chooseQuery(area, element),
    input: (element: FieldElement) => typeTarget(area, element),
    submit: (form: HTMLFormElement | null) => submitTarget(area, form),
    sync: (change: PassSave, api: PassRequest) => syncTargets(area, change, api),
    action: (name: string, element?: FieldElement | null) => runAction(planActions, name, area, element),
    reset(): void {
      area.epoch.next();
      area.edits.drop();
      area.counter.clear();
      Object.assign(area.ui(), {
        planSending: false,
        planQuery: null,
        planInput: null,
        planMessage: null,
        planSaveError: null,
        planPages: null,
        planOpenDetail: null,
      } satisfies Required<PlanFactUi>);
    },
  };
}

export type PlanFactController = ReturnType<typeof createPlanFactController>;
