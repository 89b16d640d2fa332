// The sales workplace on 5,000 and 50,000 products: the picker's product list for a query (warm),
// the view model of one redraw of a picker page, and the bulk preview of 20 and 200 lines.
import { createSalesController } from '../sales/sales-controller';
import { prepareBulkOrder } from '../sales/sales-bulk';
import { testHost } from '../sales/fixtures/sales-host';
import { unitDefinition, type Snapshot } from '../sales/sales-domain';
import { demoSnapshot, resolvingTerms } from './demo-snapshot';
import { medianMs, ratioRows, type BenchRow, type Benchmark } from './harness';

type Row = Record<string, any>;

const SIZES = [5_000, 50_000] as const;
const WARM_UP_MS = 4_000;

/** A bulk list of whole steps of the first active products. */
function bulkText(snapshot: Snapshot, lines: number): string {
  // Each line reads `sku;quantity`, so products without a code are left out. The quantity is one
  // whole step: a `stepBase` of 6 gives `;6`, and a product with no unit definition or step gets
  // 1.
  return snapshot
    .products!.filter((product) => product.active !== false && product.sku)
    .slice(0, lines)
    .map((product) => `${product.sku};${unitDefinition(snapshot, product.id)?.stepBase ?? 1}`)
    .join('\n');
}

const ratio = ratioRows('sales workplace');

export const salesWorkplaceBench: Benchmark = {
  name: 'sales-workplace',
  async run() {
    const rows: BenchRow[] = [];
    // Results are kept by size, since the ratios at the end can only be formed after both passes.
    const search: Record<number, number> = {};
    const model: Record<number, number> = {};
    const bulk: Record<string, number> = {};
    for (const size of SIZES) {
      const snapshot = demoSnapshot(size);
      const terms = resolvingTerms(snapshot);
      // The terms are stored under the customer's id and the same customer is selected, so the
      // controller starts with a point that resolves.
      const host = testHost(snapshot, { salesContexts: { [terms.customerId]: terms }, customerId: terms.customerId });
      const sales = createSalesController(host);
      const ui = host.current.ui;
      // The same position in both catalogs; its name supplies the word query and its code the
      // article query.
      const target = snapshot.products![100] as Row;
      // an article: its matches do not grow with the catalog; a kind's do (one product in sixteen), and the ranking with them
      const word = String(target.name).split(' ')[0].toLowerCase();
      // The `ui` object is changed in place, and the models made below are read under this query.
      Object.assign(ui, { route: `customer/${terms.customerId}`, salesTab: 'all', query: word });
      void (sales.extension() as Row).salesSearchResult;
      // The list is read once and then left for four seconds, so work it sets off in the
      // background can settle before the timing.
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
      // The models are made ahead, which keeps their making out of the time. Each timed call reads
      // the next one, going back to the first after the fortieth.
      const wordModels = Array.from({ length: 40 }, () => sales.extension() as Row);
      let nextWord = 0;
      const wordMs = await medianMs(() => wordModels[nextWord++ % wordModels.length].salesSearchResult, 31, 0);
      rows.push({
        benchmark: 'sales workplace',
        case: `product list for the kind "${word}", ${size} products, warm`,
        value: wordMs,
        unit: 'ms',
      });
      // The query changes before the second batch of models is made, so they belong to the article
      // and not to the word.
      ui.query = String(target.sku);
      const models = Array.from({ length: 40 }, () => sales.extension() as Row);
      let next = 0;
      search[size] = await medianMs(() => models[next++ % models.length].salesSearchResult, 31, 0);
      model[size] = await medianMs(
        () => {
          // Here making the model is part of the measurement, unlike the list timings above,
          // because a redraw pays for it as well.
          const redraw = sales.extension() as Row;
          void redraw.salesSearchResult;
          // The values are discarded; the reads are there so that the list and the tree are
          // counted in the redraw.
          void redraw.salesTree;
        },
        21,
        3,
      );
      rows.push(
        {
          benchmark: 'sales workplace',
          case: `product list for an article, ${size} products, warm`,
          value: search[size],
          unit: 'ms',
        },
        {
          benchmark: 'sales workplace',
          case: `view model of a picker redraw, ${size} products`,
          value: model[size],
          unit: 'ms',
        },
      );
      const state = host.current.state as Row;
      for (const lines of [20, 200]) {
        // The text is prepared outside the timed callback, which leaves only the preview itself in
        // the result.
        const text = bulkText(snapshot, lines);
        // Keys are built from plain numbers, so 50_000 and 200 give `50000/200`, the spelling the
        // ratios below rely on.
        bulk[`${size}/${lines}`] = await medianMs(() => prepareBulkOrder(state, terms.customerId, text), 21, 10);
        rows.push({
          benchmark: 'sales workplace',
          case: `bulk preview of ${lines} lines, ${size} products`,
          value: bulk[`${size}/${lines}`],
          unit: 'ms',
        });
      }
    }
    // The first three ratios grow the catalog tenfold and keep the task the same, so a value near
    // 1 means the catalog's size hardly matters. The last grows the lines tenfold, where linear
    // work gives about 10.
    rows.push(
      ratio('product list for an article: 50,000 ÷ 5,000 products', search[50_000] / search[5_000], 1.3),
      ratio('picker view model: 50,000 ÷ 5,000 products', model[50_000] / model[5_000], 1.3),
      ratio('bulk preview of 200 lines: 50,000 ÷ 5,000 products', bulk['50000/200'] / bulk['5000/200'], 1.3),
      ratio('bulk preview on 50,000 products: 200 ÷ 20 lines', bulk['50000/200'] / bulk['50000/20'], 12),
    );
    return rows;
  },
};
