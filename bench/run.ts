// `npm run bench [name…]`: runs the benchmarks (all, or those named) and prints one table.
import { printTable, type BenchRow, type Benchmark } from './harness';
import { discountsBench } from './discounts.bench';
import { colleaguesBench } from './colleagues.bench';
import { harnessCheck } from './harness-check.bench';
import { offlineStartBench } from './offline-start.bench';
import { outboxBench } from './outbox.bench';
import { packageSizeBench } from './package-size.bench';
import { printBench } from './print.bench';
import { quoteBench } from './quote.bench';
import { reopenBench } from './reopen.bench';
import { salesRules } from './sales-rules.bench';
import { scaleBench } from './scale.bench';
import { snapshotStoreBench } from './snapshot-store.bench';
import { salesTypingBench } from './sales-typing.bench';
import { salesWorkplaceBench } from './sales-workplace.bench';
import { salesViewsBench } from './sales-views.bench';
import { salesViews2Bench } from './sales-views2.bench';
import { searchBench } from './search.bench';
import { startBench } from './start.bench';
import { storageBench } from './storage.bench';
import { visitReportsBench } from './visit-reports.bench';

/**
 * Declaration order is running order and row order in the table; naming benchmarks on the command
 * line selects from this list without reordering it.
 */
const BENCHMARKS: Benchmark[] = [
  harnessCheck,
  colleaguesBench,
  discountsBench,
  offlineStartBench,
  outboxBench,
  packageSizeBench,
  printBench,
  quoteBench,
  reopenBench,
  salesRules,
  salesViewsBench,
  salesWorkplaceBench,
  salesTypingBench,
  salesViews2Bench,
  scaleBench,
  searchBench,
  snapshotStoreBench,
  startBench,
  storageBench,
  visitReportsBench,
];

/**
 * The first two entries of argv are the Node executable and the script, so the names start at
 * index 2.
 */
const wanted = process.argv.slice(2);
/**
 * A name must equal a benchmark's own `name` exactly, such as `sales-rules`; one that matches none
 * selects nothing.
 */
const chosen = wanted.length ? BENCHMARKS.filter((benchmark) => wanted.includes(benchmark.name)) : BENCHMARKS;
const rows: BenchRow[] = [];
for (const benchmark of chosen) {
  // Progress goes to stderr, which keeps it out of anything piped from stdout.
  console.error(`running ${benchmark.name}…`);
  // Awaited one at a time, so no two benchmarks share the processor while they are timed; one that
  // throws ends the run before the table is printed.
  rows.push(...(await benchmark.run()));
}
printTable(rows);
