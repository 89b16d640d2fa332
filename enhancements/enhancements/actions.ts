// The actions the core hands the enhancements, and the one way their pages draw them: a name the table does not
// hold does not compile, and the table holds a handler for every name.
import { button } from '../../core/ui';

export const RETURN_ACTIONS = ['return-add', 'return-remove', 'return-review', 'recover-returns'] as const;
export type ReturnAction = (typeof RETURN_ACTIONS)[number];

export const ENHANCEMENT_ACTIONS = [...RETURN_ACTIONS, 'print-document', 'diagnostics', 'export-diagnostics'] as const;
export type EnhancementAction = (typeof ENHANCEMENT_ACTIONS)[number];

/** A handler of an action, given the element that bears it. */
export type ActionHandler = (element: Element) => unknown;

/** The button of one of the enhancements' actions; `attributes` is markup. */
export const actionButton = (
  action: EnhancementAction,
  label: unknown,
  iconName = '',
  className = '',
  attributes = '',
) => button(action, label, iconName, className, attributes);
