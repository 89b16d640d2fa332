import { createSalesSearchBuilder } from '../sales/sales-search';
import { generateDemoData } from '../service/demo/generate';
import { generateSalesDemo } from '../service/demo/sales';
import v8 from 'node:v8';
import vm from 'node:vm';
import { medianMs, type BenchRow, type Benchmark } from './harness';

const AS_OF = Date.UTC(2025, 2, 10, 7, 30);
const PRODUCTS = 50_000;
const SLICE_MS = 30;
const REPEAT = 200;

v8.setFlagsFromString('--expose-gc');
/** A full collection, so that the garbage of making the demo is not timed in the search's slices. */
const collectGarbage = vm.runInNewContext('gc') as () => void;

/** The demo catalog as the device holds it: parsed from the snapshot's JSON text. */
function catalog() {
  const demo = generateSalesDemo(generateDemoData(1, { customers: 10, products: PRODUCTS }), { asOfMs: AS_OF });
  return JSON.parse(JSON.stringify(demo.products)) as Array<{
    id: string;
    name: string;
    brand: string;
    sku: string;
    barcodes: string[];
  }>;
}

export const searchBench: Benchmark = {
  name: 'search',
  async run() {
    const products = catalog();
    const rows: BenchRow[] = [];
    collectGarbage();
    // The collection's sweeping ends on the heap's own threads first: it is no cost of the first slice.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const created = performance.now();
    const builder = createSalesSearchBuilder(products);
    rows.push({
      benchmark: 'search',
      case: `builder made over ${PRODUCTS} products`,
      value: performance.now() - created,
      unit: 'ms',
    });
    const slices: number[] = [];
    for (let done = false; !done;) {
      const started = performance.now();
      done = builder.step(SLICE_MS);
      slices.push(performance.now() - started);
    }
    const worst = Math.max(...slices);
    rows.push(
      {
        benchmark: 'search',
        case: `preparation: ${slices.length} slices of ${SLICE_MS} ms, in all`,
        value: slices.reduce((sum, ms) => sum + ms, 0),
        unit: 'ms',
      },
      {
        benchmark: 'search',
        case: 'preparation: the worst slice',
        value: worst,
        unit: 'ms',
        goal: `≤ ${SLICE_MS} ms`,
        met: worst <= SLICE_MS,
      },
    );

    const index = builder.finish();
    const target = products[Math.floor(PRODUCTS / 2)];
    // what an agent types: the kind of product and its brand, e.g. "кава ранок"
    const words = `${target.name.split(' ')[0]} ${target.brand.split(' ')[0]}`.toLowerCase();
    // and a kind alone, which one product in sixteen is
    const kind = target.name.split(' «')[0].toLowerCase();
    // the plain scans: every normalised name tested for each word of the query, every code, barcode or article compared
    const names = products.map((product) => product.name.normalize('NFKC').toLowerCase());
    const scanNames = (query: string) => {
      const parts = query.toLowerCase().split(' ');
      return names.filter((name) => parts.every((part) => name.includes(part))).length;
    };
    const scanCodes = (query: string) => products.filter((product) => product.id === query).length;
    const scanBarcodes = (query: string) => products.filter((product) => product.barcodes.includes(query)).length;
    const scanArticles = (query: string) => products.filter((product) => product.sku === query).length;
    for (const [label, query, scan, scanned, goal] of [
      ['code', target.id, scanCodes, 'codes', 20],
      ['barcode', target.barcodes[0], scanBarcodes, 'barcodes', 20],
      ['article', target.sku, scanArticles, 'articles', undefined],
      [`two words "${words}"`, words, scanNames, 'names', 5],
      [`a kind "${kind}"`, kind, scanNames, 'names', undefined],
    ] as const) {
      collectGarbage();
      const found = index.search(query).total;
      if (!found) throw new Error(`the bench query ${query} finds nothing`);
      const searched =
        (await medianMs(
          () => {
            for (let at = 0; at < REPEAT; at += 1) index.search(query);
          },
          7,
          1,
        )) / REPEAT;
      const scanMs = await medianMs(() => scan(query), 7, 1);
      rows.push({ benchmark: 'search', case: `${label}: search (${found} found)`, value: searched * 1000, unit: 'µs' });
      rows.push({
        benchmark: 'search',
        case: `${label}: plain scan of the ${scanned} ÷ search`,
        value: scanMs / searched,
        unit: '×',
        ...(goal !== undefined && { goal: `≥ ${goal}×`, met: scanMs / searched >= goal }),
      });
    }
    return rows;
  },
};
