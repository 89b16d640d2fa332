// What a press on a sales control carries to its handler, and the parts of the controller the handlers call.
import type { Catalog } from './catalog';
import type { Check } from './check';
import type { SalesContext } from '../sales-domain';
import type { Request } from './delivery';
import type { DraftList } from './draft-list';
import type { GroupJourneys } from './group-journey';
import type { Orders } from './orders';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

/** A press: the element and the point, product and value it names (the active point when it names none). */
export interface Press {
  element: Element | null;
  point: string;
  product: string;
  value: string;
  scope: Scope;
}

export type PressHandler = (press: Press) => unknown;

/** Terms asked for a point; what is left out is chosen as the point's defaults. */
export type ContextChoice = Partial<SalesContext> & { customerId: string };

export interface ActionDeps {
  catalog: Catalog;
  check: Check;
  quantities: Quantities;
  orders: Orders;
  drafts: DraftList;
  groups: GroupJourneys;
  select(terms: ContextChoice, scope: Scope, target?: string): Promise<void>;
  bulk: {
    preview(element: Element, point: string, scope: Scope): Promise<void>;
    apply(element: Element, point: string, scope: Scope): Promise<void>;
  };
  activities: {
    refreshExceptions(scope: Scope, request?: Request, options?: { withSnapshot?: boolean }): Promise<void>;
    openCash(point: string, invoice: string, scope: Scope): Promise<void>;
  };
}

/** A page number of a pager button: a whole number from 0, else 0. */
export const pageOf = (value: string | null) =>
  Math.max(0, Number.isFinite(Number(value)) ? Math.floor(Number(value)) : 0);
