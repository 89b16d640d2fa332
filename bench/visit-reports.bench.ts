// Submitting a photo visit report in the browser: the real controller, the real encrypted vault.
import { launchBrowser } from '../e2e/browser';
import { startService } from '../service/server';
import type { BenchRow, Benchmark } from './harness';

type InPage = Record<string, any>;

/**
 * The 32 bytes run down from 255 at index 0 to 224 at index 31, so the key is the same in each
 * benchmark run.
 */
const DATA_KEY = Buffer.from(Array.from({ length: 32 }, (_, index) => 255 - index)).toString('base64');
/**
 * The loop below also makes an untimed pass 0, so 7 here means eight submissions and seven kept
 * times.
 */
const RUNS = 7;

async function measure(url: string) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ baseURL: url });
    await page.goto('/');
    // The imports are passed as text so that the page itself resolves the two paths against its
    // own address. Putting the modules on window lets the next evaluate call reach them.
    await page.evaluate(
      "Promise.all([import('/storage.js'), import('/visit-reports.js')]).then(([storage, visits]) => { window.brenaStorage = storage; window.brenaVisits = visits; })",
    );
    // This callback runs inside the page and can't see the constants of the module, so the key and
    // the run count are handed over as its argument.
    return await page.evaluate(
      async ({ dataKey, runs }) => {
        const { brenaStorage: storage, brenaVisits: visits } = window as unknown as InPage;
        const key = await storage.importWebKey(dataKey);
        const photo = (index: number) => {
          let text = '';
          // Random bytes come in blocks because one getRandomValues call gives at most 65,536, and
          // each block is also spread into function arguments. 2 MiB takes 256 blocks of 8,192 and
          // becomes 2,796,204 base64 characters.
          const bytes = new Uint8Array(8192);
          for (let offset = 0; offset < 2 * 1024 * 1024; offset += bytes.length)
            text += String.fromCharCode(...crypto.getRandomValues(bytes));
          return {
            id: crypto.randomUUID(),
            name: `photo-${index}.jpg`,
            mimeType: 'image/jpeg',
            dataBase64: btoa(text),
          };
        };
        const photos = [photo(1), photo(2), photo(3)];
        const state: InPage = {
          version: 3,
          user: { id: 'u-agent', name: 'Оксана', role: 'agent', admin: false },
          offlineUntil: '2099-01-01T00:00:00.000Z',
          customerId: '',
          drafts: {},
          orders: [],
          snapshot: { customers: [{ id: 'c1', name: 'Точка' }], sales: { points: [{ customerId: 'c1' }] } },
        };
        const { salt } = await storage.newVault('bench-visit', key, state);
        // Reads the shared state when called, so it stores whatever the controller has changed by
        // then, under the salt that newVault returned.
        const save = () => storage.saveVault('bench-visit', key, salt, state);
        const ui: InPage = { route: 'visit-report/c1', online: true };
        const controller = visits.createVisitController({
          state: () => state,
          ui: () => ui,
          // The change resolves only after the vault save, which is how the time of a submit that
          // awaits it comes to include the save.
          change: async (fn: () => void) => {
            fn();
            await save();
          },
          run: async (fn: () => unknown) => {
            await fn();
          },
          api: async () => ({}),
          apiBlob: async () => new Blob(),
          saveFile: () => {},
          toast: () => {},
          requestSync: () => {},
        });
        const submitted = async (attachments: unknown[]) => {
          const times: number[] = [];
          const saves: number[] = [];
          for (let run = 0; run <= runs; run += 1) {
            // Emptying the outbox keeps the check for exactly one queued report valid in each pass
            // and stops earlier reports from enlarging the vault.
            state.visitOutbox = [];
            state.visitDrafts = {
              c1: {
                customerId: 'c1',
                reporterName: 'Оксана',
                equipmentPresence: 'absent',
                equipmentNote: '',
                comment: 'Огляд',
                attachments,
              },
            };
            // The form is rendered from the fresh draft before the clock starts, so rendering
            // isn't counted.
            document.body.innerHTML = visits.visitReportView(state, ui, 'c1');
            const form = document.querySelector('[data-visit-form]');
            const started = performance.now();
            await controller.submit(form);
            const ended = performance.now();
            // Without this check, a submit that ended early without queueing would pass for a fast
            // one.
            if (state.visitOutbox.length !== 1) throw new Error('the report was not queued');
            // Saves the state again with the report already queued, to time the vault alone on the
            // same content.
            const saving = performance.now();
            await save();
            // Pass 0 only warms up the code and is dropped.
            if (run > 0) {
              times.push(ended - started);
              saves.push(performance.now() - saving);
            }
          }
          // Sorts the list in place; with seven times the index is 3, the fourth smallest.
          const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
          return { submit: median(times), save: median(saves) };
        };
        const none = await submitted([]);
        const three = await submitted(photos);
        return { none, three };
      },
      { dataKey: DATA_KEY, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

export const visitReportsBench: Benchmark = {
  name: 'visit-reports',
  async run(): Promise<BenchRow[]> {
    const service = await startService({ demoPassword: 'bench-password' });
    try {
      const { none, three } = await measure(service.url);
      const name = 'visit report submit';
      return [
        { benchmark: name, case: 'no photo: submit to saved', value: none.submit, unit: 'ms' },
        { benchmark: name, case: 'three 2 MiB photos: submit to saved', value: three.submit, unit: 'ms' },
        { benchmark: name, case: 'three photos ÷ no photo', value: three.submit / none.submit, unit: '×' },
        { benchmark: name, case: 'three photos: vault save alone', value: three.save, unit: 'ms' },
        {
          benchmark: name,
          case: 'three photos: vault save share of submit',
          value: (100 * three.save) / three.submit,
          unit: '%',
        },
      ];
    } finally {
      // The browser is already closed here, because measure closes it in its own finally block.
      await service.close();
    }
  },
};
