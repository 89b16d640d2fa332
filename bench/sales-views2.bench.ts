// The point's accounting-system history of 500 and 5,000 lines, the redraws of its search while a word is typed
// in Chromium, and the Today dashboard of an online agent with 50 server drafts redrawn with nothing changed.
import { mainContractId, type Snapshot, type Transaction } from '../sales/sales-domain';
import { salesRoute } from '../sales/sales-views';
import { setOnlineOnly } from '../core/ui';
import { AS_OF, agent, demoSnapshot, resolvingTerms } from './demo-snapshot';
import { signedInAgent } from './signed-in';
import { medianMs, msRows, ratioRows, type BenchRow, type Benchmark } from './harness';

/**
 * Milliseconds in a day, for stepping dates back from `AS_OF`.
 */
const DAY = 86_400_000;

/** `lines` history lines of the point, five to a document, over the last two years. */
function withHistory(snapshot: Snapshot, customerId: string, lines: number): Snapshot {
  const products = snapshot.products!;
  const transactions = Array.from({ length: lines }, (_, index) => ({
    id: `h${index}`,
    orderId: `doc${Math.floor(index / 5)}`,
    customerId,
    productId: products[index % products.length].id,
    kind: index % 23 === 0 ? 'return' : 'shipment',
    date: new Date(AS_OF - Math.floor(index / 5) * DAY * 0.7).toISOString().slice(0, 10),
    quantity: 1 + (index % 4),
    unitPrice: 12.5,
    currency: 'UAH',
    contractId: 'k',
    documentNumber: `ВН-${Math.floor(index / 5)}`,
  }));
  // Transactions that are not an array, or are absent, count as none.
  const others = (Array.isArray(snapshot.transactions) ? snapshot.transactions : []) as Transaction[];
  // The customer's own rows are replaced, so the page has exactly `lines` of them, while other
  // customers' rows stay. The result is a shallow copy: the given snapshot keeps its transactions
  // and can serve the next size.
  return { ...snapshot, transactions: [...others.filter((row) => row.customerId !== customerId), ...transactions] };
}

const ratioRow = ratioRows('sales-views2');
const msRow = msRows('sales-views2');

async function historyRows(snapshot: Snapshot, context: ReturnType<typeof resolvingTerms>): Promise<BenchRow[]> {
  const times: Record<number, number> = {};
  for (const lines of [500, 5_000]) {
    // Built once per size, so making the history is not part of the time; the timed calls all draw
    // from this one state.
    const state = {
      snapshot: withHistory(snapshot, context.customerId, lines),
      user: { id: agent.id, role: 'agent' },
      customerId: context.customerId,
      salesContexts: { [context.customerId]: context },
      drafts: {},
      orders: [],
    };
    // An empty query leaves the history unfiltered by search.
    const u = { route: `sales-history/${context.customerId}`, historyQuery: '' };
    times[lines] = await medianMs(() => salesRoute(state, u, 'sales-history', context.customerId), 9, 2);
  }
  return [
    msRow('history page, 500 lines', times[500]),
    msRow('history page, 5,000 lines', times[5_000]),
    ratioRow('history page, 5,000 / 500 lines', times[5_000] / times[500], 12),
  ];
}

async function dashboardRows(snapshot: Snapshot): Promise<BenchRow[]> {
  // Fifty at most: a snapshot with fewer points would give fewer drafts than the row names
  // announce.
  const points = snapshot.sales!.points!.slice(0, 50);
  const products = snapshot.products!.filter((product) => product.active !== false);
  // One draft per point, each with 12 consecutive products starting one further on: draft 0 takes
  // products 0 to 11, draft 49 takes 49 to 60. The drafts therefore overlap but none has the same
  // lines as another.
  const orderDrafts = points.map((point, index) => ({
    id: `srv-${index}`,
    customerId: point.customerId,
    rev: 1,
    updatedAt: new Date(AS_OF).toISOString(),
    draft: {
      id: `srv-${index}`,
      revision: 1,
      customerId: point.customerId,
      source: 'visit',
      note: '',
      createdAt: new Date(AS_OF).toISOString(),
      context: {
        customerId: point.customerId,
        contractId: mainContractId(snapshot.sales!, point.customerId),
        warehouseId: point.warehouseIds![0],
      },
      lines: products.slice(index, index + 12).map((product) => ({ productId: product.id, qty: 2, unitPrice: 10 })),
    },
  }));
  const state = {
    snapshot,
    user: { id: agent.id, role: 'agent', name: 'Агент' },
    customerId: '',
    salesContexts: {},
    drafts: {},
    orders: [],
  };
  // This one object is passed to every drawing, so the redraws see the same `orderDrafts` array by
  // identity, not merely equal contents.
  const u: Record<string, unknown> = {
    route: 'today',
    salesDashboard: true,
    salesSoon: { today: true, tasks: true },
    orderDrafts,
  };
  // The switch lives in the imported module and outlasts this function, so it is set just before
  // the drawings and put back in `finally`, even when a drawing throws. Without that, later
  // benchmarks in the same process would run with it on.
  setOnlineOnly(true);
  try {
    // Each first drawing gets a snapshot object of its own, as a new snapshot would arrive.
    const first = await medianMs(() => salesRoute({ ...state, snapshot: { ...snapshot } }, u, 'today', ''), 5, 1);
    // An untimed drawing with the original snapshot object. The timed calls after it repeat
    // exactly these arguments, so they measure a redraw and not a first drawing.
    salesRoute(state, u, 'today', '');
    const again = await medianMs(() => salesRoute(state, u, 'today', ''), 9, 1);
    return [
      msRow('dashboard with 50 server drafts, first drawing', first),
      msRow('the same, redrawn with nothing changed', again),
      ratioRow('dashboard redraw / first drawing', again / first, 0.2),
    ];
  } finally {
    setOnlineOnly(false);
  }
}

const KEY_GAP_MS = 60;

/** Types into the history search inside the page, a key every 60 ms, in bursts; counts the workspace's full redraws. */
async function typingRows(): Promise<BenchRow[]> {
  const bench = await signedInAgent();
  const { page, service } = bench;
  try {
    await page.waitForLoadState('networkidle');
    const customer = service.context.data.customers.find((each) => each.agentId === 'u-agent')!.id;
    await page.goto(`/#sales-history/${customer}`);
    await page.locator('#sales-history-search').waitFor();
    await page.waitForLoadState('networkidle');
    const bursts = ['24.11', ' ранок'];
    // The callback runs inside the browser page and cannot see this module's variables, which is
    // why the bursts and the gap are handed over as an argument.
    const redraws = await page.evaluate(
      async ({ bursts, gap }) => {
        // A redraw keeps the focused search field and draws the page anew around it: its count line is new each time.
        const app = document.getElementById('app')!;
        let count = 0;
        // The observer gets its records in batches, and a batch counts once however many nodes it
        // added. The added node may be the count line itself or an element containing it, so both
        // are looked for.
        new MutationObserver((records) => {
          const drawn = records.some((record) =>
            [...record.addedNodes].some(
              (node) =>
                node instanceof Element &&
                (node.matches('.history-count') || node.querySelector('.history-count') !== null),
            ),
          );
          if (drawn) count += 1;
        }).observe(app, { childList: true, subtree: true });
        const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        // The opening's side exchanges redraw too: the typing starts once the page has been quiet for 600 ms.
        for (let seen = -1; seen !== count;) {
          // The loop ends when a whole 600 ms wait leaves the count unchanged. Starting `seen` at
          // -1 guarantees at least one wait.
          seen = count;
          await wait(600);
        }
        // Redraws from the opening are dropped here, so only those caused by typing remain.
        count = 0;
        for (const burst of bursts) {
          for (const key of burst) {
            // The field is looked up again for each key, so the typing goes on even if a redraw
            // has put another element in its place.
            const field = document.getElementById('sales-history-search') as HTMLInputElement;
            field.focus();
            // Setting `value` from a script fires no event, so the input event has to be
            // dispatched by hand for the page to notice the key.
            field.value += key;
            field.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
            await wait(gap);
          }
          // A pause far longer than the gap between keys separates the bursts and gives the redraw
          // of the last key time to arrive before the next burst or the final reading.
          await wait(400);
        }
        // If the count line does not show a search result, the typing had no effect and a low
        // count would mean nothing. NaN then fails the `<=` comparison below, so the row is marked
        // as not met.
        return document.querySelector('.history-count')?.textContent?.startsWith('Знайдено') ? count : NaN;
      },
      { bursts, gap: KEY_GAP_MS },
    );
    return [
      {
        benchmark: 'sales-views2',
        case: `history search: full redraws over ${bursts.length} typed bursts, a key every ${KEY_GAP_MS} ms`,
        value: redraws,
        unit: 'redraws',
        goal: `≤ ${bursts.length}`,
        met: redraws <= bursts.length,
      },
    ];
  } finally {
    // Closed on failure too, so a failed wait or evaluation does not leave the session open.
    await bench.close();
  }
}

export const salesViews2Bench: Benchmark = {
  name: 'sales-views2',
  async run() {
    const snapshot = demoSnapshot(2_000);
    // The awaits inside the array run in order, so the browser part has finished and closed before
    // the dashboard is timed.
    return [
      ...(await historyRows(snapshot, resolvingTerms(snapshot))),
      ...(await typingRows()),
      ...(await dashboardRows(snapshot)),
    ];
  },
};
