// The stand-in at a large distributor's size: snapshot bytes per product, compression, a second user's snapshot
// after another user's activity, and the largest demo served from a process of its own.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { startService, type RunningService } from '../service/server';
import { medianMs, type BenchRow, type Benchmark } from './harness';
import { fetchSnapshot, signIn, type Fetched } from './scale/snapshot-calls';

/**
 * Gives a promise of the child's output that rejects when the child exits with an error, which
 * ends the benchmark.
 */
const run = promisify(execFile);
const SMALL = { customers: 600, products: 5_000 };
const LARGE = { customers: 2_000, products: 50_000 };
const LARGEST = { customers: 4_000, products: 150_000 };

async function withService<T>(sizes: typeof SMALL, work: (service: RunningService) => Promise<T>): Promise<T> {
  // Started outside the `try`: if the start itself fails, there is no service to close.
  const service = await startService({ dist: 'public', sizes });
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the service
    // while the work was still using it.
    return await work(service);
  } finally {
    await service.close();
  }
}

/** An activity of the agent's, as the device sends it. */
async function postActivity(service: RunningService, cookie: string): Promise<void> {
  const customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!;
  // Both ids are new on every call, so repeated posts are separate activities and not repeats of
  // one operation.
  const reply = await fetch(`${service.url}/api/activities`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', cookie },
    body: JSON.stringify({
      id: crypto.randomUUID(),
      operationId: crypto.randomUUID(),
      revision: 1,
      type: 'promise',
      customerId: customer.id,
      payload: { amountMinor: 100, dueDate: '2027-01-05', note: '' },
    }),
  });
  // `fetch` resolves on HTTP error statuses too, so a refused activity must be turned into an
  // error here; otherwise the timing below would cover a snapshot that nothing had changed.
  if (!reply.ok) throw new Error(`activity: ${reply.status}`);
}

export const scaleBench: Benchmark = {
  name: 'scale',
  async run() {
    const rows: BenchRow[] = [];
    // Rows without a goal get neither `goal` nor `met`, so they stand as plain measurements.
    const row = (name: string, value: number, unit: string, goal?: string, met?: boolean) =>
      rows.push({ benchmark: 'scale', case: name, value, unit, ...(goal ? { goal, met } : {}) });

    const small = await withService(SMALL, async (service) =>
      fetchSnapshot(service, await signIn(service, 'agent'), { decompress: true }),
    );
    // The order of calls is part of the measurement: both sign-ins come first, then the first
    // user's snapshot, then the second user's cold one, and only then the repeated activities.
    const { large, cold, after } = await withService(LARGE, async (service) => {
      const agent = await signIn(service, 'agent');
      const second = await signIn(service, 'agent2');
      // the first snapshot makes the demo's sales data once: the second user's cold build is timed without it
      const large = await fetchSnapshot(service, agent, { decompress: true });
      const cold = await fetchSnapshot(service, second);
      // Each run posts a new activity as one user and fetches as the other, so every fetch follows
      // a fresh change. The post's own time is included.
      const after = await medianMs(
        async () => {
          await postActivity(service, agent);
          await fetchSnapshot(service, second);
        },
        5,
        0,
      );
      return { large, cold, after };
    });
    // Needs a snapshot fetched with `decompress`, as `small` and `large` are; `cold` is fetched
    // without it and is used only for its time.
    const perProduct = (fetched: Fetched, sizes: typeof SMALL) => fetched.raw! / sizes.products;
    row(`snapshot bytes per product, ${SMALL.customers}/${SMALL.products}`, perProduct(small, SMALL), 'B');
    row(`snapshot bytes per product, ${LARGE.customers}/${LARGE.products}`, perProduct(large, LARGE), 'B');
    // Near 1 when the snapshot grows in step with the products; 1.2 allows a fifth more bytes per
    // product on the large size.
    const growth = perProduct(large, LARGE) / perProduct(small, SMALL);
    row('bytes per product, large ÷ small', growth, '×', '≤ 1.2×', growth <= 1.2);
    row(`snapshot raw, ${LARGE.customers}/${LARGE.products}`, large.raw! / 1_048_576, 'MiB');
    row('on the wire (gzip)', large.wire / 1_048_576, 'MiB');
    row('wire ÷ raw', large.wire / large.raw!, '×', '≤ 0.15×', large.wire / large.raw! <= 0.15);
    row("a second user's snapshot, cold (the demo's data made before)", cold.ms, 'ms');
    row("the same after another user's activity (with the activity)", after, 'ms');
    // With a cold snapshot of 1,000 ms, the post and fetch together may take up to 200 ms.
    row('after an activity ÷ cold', after / cold.ms, '×', '≤ 0.2×', after / cold.ms <= 0.2);

    // A separate process keeps the largest demo's memory apart from this one's, so the peak
    // reported belongs to that run. Its output may be at most 1 MiB.
    const { stdout } = await run(
      process.execPath,
      ['scripts/run-ts.mjs', 'bench/scale/serve-large.ts', String(LARGEST.customers), String(LARGEST.products)],
      { maxBuffer: 1 << 20 },
    );
    // Only the last line of the output is parsed, so anything the child prints before its JSON
    // result does no harm.
    const largest = JSON.parse(stdout.trim().split('\n').at(-1)!) as Fetched & { peakMiB: number };
    const name = `${LARGEST.customers}/${LARGEST.products}`;
    // Shown as 1 or 0; the goal is met only when `whole` is strictly true, so a result lacking the
    // field does not pass.
    row(
      `${name}: snapshot served (${(largest.raw! / 1_048_576).toFixed(0)} MiB raw, ${(largest.wire / 1_048_576).toFixed(1)} MiB on the wire)`,
      largest.whole ? 1 : 0,
      'served',
      'served',
      largest.whole === true,
    );
    row(`${name}: time to serve it, cold`, largest.ms, 'ms');
    row(`${name}: the stand-in's peak memory`, largest.peakMiB, 'MiB');
    return rows;
  },
};
