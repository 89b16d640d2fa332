// The support page's actions: the names its markup draws and the controller's table answers.
import { button } from '../../core/ui';

export type SupportAction =
  | 'open-support'
  | 'support-remove-file'
  | 'support-fix-files'
  | 'support-download'
  | 'support-refresh'
  | 'support-more'
  | 'support-review';

type ButtonRest = Parameters<typeof button> extends [string, ...infer Rest] ? Rest : never;

/** A button of the markup kit that hands its click to the support controller. */
export const supportButton = (name: SupportAction, ...rest: ButtonRest): string => button(name, ...rest);
