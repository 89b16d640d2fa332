// The one table of the sales presses: each `data-action` the sales screens draw names its handler here,
// so a screen drawing a name no handler takes does not compile. Every press first checks the session
// guard; the handlers check what makes a press drawn under older terms or an older view do nothing.
import { attrOf, type Ctx } from './context';
import { filterActions } from './filter-actions';
import { groupActions } from './group-actions';
import { addLine, lineActions } from './line-actions';
import { listActions } from './list-actions';
import { pointActions } from './point-actions';
import type { ActionDeps, Press, PressHandler } from './press';
import type { SalesQuickAction } from './quick-actions';
import type { Scope } from './scope';

/** Every press the sales controller takes from the core's click dispatch. */
export function salesClickActions(ctx: Ctx, deps: ActionDeps) {
  return {
    ...lineActions(ctx, deps),
    ...groupActions(ctx, deps),
    ...filterActions(ctx, deps),
    ...listActions(ctx, deps),
    ...pointActions(ctx, deps),
  } satisfies Record<string, PressHandler>;
}

export type SalesClickAction = keyof ReturnType<typeof salesClickActions>;
/** A `data-action` of the sales area: a queued press, or a quick one taken inside the tap. */
export type SalesAction = SalesClickAction | SalesQuickAction;

export function createActions(ctx: Ctx, deps: ActionDeps) {
  const table: Record<string, PressHandler> = salesClickActions(ctx, deps);

  /** Performs a sales action; false when it is not one. */
  async function action(name: string, element: Element | null, scope: Scope): Promise<boolean> {
    if (!ctx.snapshot()?.sales || (name !== 'revise-order' && !name.startsWith('sales-'))) return false;
    ctx.scopes.check(scope);
    const press: Press = {
      element,
      point: attrOf(element, 'data-customer') || ctx.activePoint(),
      product: attrOf(element, 'data-product') ?? '',
      value: attrOf(element, 'data-value') ?? '',
      scope,
    };
    const handler = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!handler) throw new Error(`Дія поки недоступна: ${name}`);
    await handler(press);
    return true;
  }

  return {
    action,
    add: (element: Element, point: string, product: string, scope: Scope) =>
      addLine(ctx, deps.quantities, { element, point, product, value: '', scope }),
  };
}

export type Actions = ReturnType<typeof createActions>;
