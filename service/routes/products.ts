/*
 * Answers with one demo catalog product's prices in UAH, refusing an id outside the catalog with
 * 404 before any price is looked up.
 */
import type { Route } from '../context';
import { shownPrices } from '../demo/price-types';
import { salesDemoOf } from '../demo/sales';
import { failure } from '../http';

/**
 * Keyed weakly by the demo object, so its id set is built on first use and can be collected with
 * it.
 */
const byId = new WeakMap<object, Set<string>>();

/** Products of the demo catalog: their prices by the price types agents see. */
export function productRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/products/:id/prices',
      access: 'user',
      handle(request, context) {
        const demo = salesDemoOf(context.data, context.now);
        let ids = byId.get(demo);
        if (!ids) byId.set(demo, (ids = new Set(demo.products.map((product) => product.id))));
        const { id } = request.params;
        if (!ids.has(id)) throw failure(404, 'product_not_found', 'Товар не знайдено в каталозі.');
        return { body: { prices: shownPrices(context, demo.sales.prices as never[], id, 'UAH') } };
      },
    },
  ];
}
