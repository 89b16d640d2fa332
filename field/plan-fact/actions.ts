// The plan page's actions: the names its markup draws and the controller's table answers.
import { actionAttribute } from '../field-host';

export type PlanAction =
  | 'plan-month'
  | 'plan-today'
  | 'plan-page'
  | 'plan-refresh'
  | 'plan-restore'
  | 'plan-add-group'
  | 'plan-remove-group'
  | 'plan-reconcile';

export const planAction = actionAttribute<PlanAction>();
