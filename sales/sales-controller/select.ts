// The choice of terms (point, contract, warehouse): typed quantities saved first, the check dropped, and
// the catalog opened again from its first page.
import { chooseContext } from '../sales-workspace';
import type { Check } from './check';
import type { Ctx } from './context';
import type { ContextChoice } from './press';
import type { Quantities } from './quantity';
import type { Scope } from './scope';

export async function select(
  ctx: Ctx,
  deps: { quantities: Quantities; check: Check },
  terms: ContextChoice,
  scope: Scope,
  target = 'point',
): Promise<void> {
  ctx.scopes.check(scope);
  await deps.quantities.flush(false, scope);
  await ctx.save(scope, () => {
    chooseContext(ctx.state()!, terms);
  });
  ctx.scopes.check(scope);
  deps.check.resetReview();
  Object.assign(ctx.ui(), { salesPage: 0, query: '', salesSearchMode: 'strict', salesFilters: {} });
  ctx.go(target);
}
