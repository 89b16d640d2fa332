// The presses the sales screens draw: a name is typed by the sales controller's table of presses, so a
// screen drawing a name no handler takes does not compile.
import type { SalesAction, SalesFormType, SalesSearch } from '../sales-controller';
import { attrs, h, icon } from '../sales-ui';

type AfterPrefix<Name> = Name extends `sales-${infer Press}` ? Press : never;
/** A sales press by its name after "sales-", as the controller's table of presses holds it. */
export type SalesPress = AfterPrefix<SalesAction>;

/** The `data-action` attribute of a sales press, for an element that is not its button (a link, a row). */
export const salesAction = (name: SalesPress): string => `data-action="sales-${name}"`;

/** The button of a sales press; the caller's attributes follow the action. */
export function action(
  name: SalesPress,
  label: unknown,
  options: { class?: string; attrs?: Record<string, unknown>; icon?: string } = {},
): string {
  const classes = `btn${options.class ? ` ${h(options.class)}` : ''}`;
  const own = attrs(options.attrs);
  return (
    `<button type="button" class="${classes}" ${salesAction(name)}${own ? ` ${own}` : ''}>` +
    `${options.icon ? icon(options.icon) : ''}${h(label)}</button>`
  );
}

/** The attribute that sends a form to its save in the sales controller. */
export const salesForm = (type: SalesFormType) => ({ 'data-sales-form': type });

/** The attribute of a search field: the kind names what its text sets. */
export const salesSearch = (kind: SalesSearch) => ({ 'data-sales-search': kind });
