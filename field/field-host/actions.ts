// The clicks of a field area: the element a handler reads, the table of an area's actions and the
// attribute its markup draws, both typed by the area's action names.

/** A page element as the field controllers read it: the core hands in a DOM element, a test a plain record. */
export interface FieldElement {
  id?: string;
  dataset?: DOMStringMap;
  value?: string;
  disabled?: boolean;
  isConnected?: boolean;
  ownerDocument?: Document;
  form?: HTMLFormElement | null;
  files?: FileList | null;
}

/** One action's handler: the area's state and operations, and the clicked element when there is one. */
export type ActionHandler<C> = (area: C, element?: FieldElement | null) => unknown;

/** Runs the handler of `name` from the area's table; a name the table does not hold does nothing. */
export async function runAction<C, A extends string>(
  table: Record<A, ActionHandler<C>>,
  name: string,
  area: C,
  element?: FieldElement | null,
): Promise<void> {
  if (Object.hasOwn(table, name)) await table[name as A](area, element);
}

/** The attribute that hands a click to an area's table: a name the table does not hold does not compile. */
export const actionAttribute =
  <A extends string>() =>
  (name: A): string =>
    `data-action="${name}"`;
