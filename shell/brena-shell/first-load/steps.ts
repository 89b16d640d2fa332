// The three steps once the workspace is open: the device database, then every product photo and the client
// histories in passes of the native prefetch, their counts shown while each pass runs.
import { wholeMegabytes } from '../counted-body';
import { failuresOf, type PrefetchCounts } from '../device-sync';
import { log } from '../log';
import type { PrefetchResult } from '../native';
import type { FirstLoadState } from './state';
import { summarize } from './summary';
import { close, show } from './view';

const COUNTS_MS = 1500;
const BUSY_RETRY_MS = 5000;
const LAST_PASS = 3;

/** A step view with "Докачати у фоні"; nothing once the steps went to the background. */
function step(f: FirstLoadState, n: number, title: string, text: string, fraction: number | null): void {
  if (f.hidden) return;
  const buttons = show(f, {
    heading: 'Завантаження всіх даних',
    lines: [`Крок ${n} з 3 · ${title}`, text],
    fraction,
    buttons: [['background', 'Докачати у фоні', false]],
  });
  buttons.get('background')!.addEventListener('click', () => {
    f.hidden = true;
    close(f);
    f.deps.say('Дані докачуються у фоні. Повідомимо, коли все буде на планшеті.');
  });
}

function countsStep(f: FirstLoadState, counts: PrefetchCounts, pass: number): void {
  const suffix = pass > 0 ? ` Повтор ${pass} з 3 для недокачаного.` : '';
  if (counts.photos < counts.photosWanted) {
    step(
      f,
      2,
      'фото товарів',
      `Фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ).${suffix}`,
      counts.photosWanted ? counts.photos / counts.photosWanted : null,
    );
  } else {
    step(
      f,
      3,
      'історія клієнтів за 3 роки',
      `Клієнтів ${counts.historyClients} з ${counts.clients}.${suffix}`,
      counts.clients ? counts.historyClients / counts.clients : null,
    );
  }
}

/** One prefetch call, its counts shown while it runs; null when the call failed. */
async function prefetchPass(f: FirstLoadState, pass: number): Promise<PrefetchResult | null> {
  let settled = false;
  const call = f.deps.store
    .prefetch({ photos: true, history: true, refreshHistory: false })
    .then(
      (reply: PrefetchResult | null) => reply ?? {},
      () => null,
    )
    .finally(() => {
      settled = true;
    });
  while (!settled) {
    await f.deps.prefetchStats().then(
      (counts) => countsStep(f, counts, pass),
      () => undefined,
    );
    if (!settled) await Promise.race([call, f.deps.wait(COUNTS_MS)]);
  }
  return call;
}

/** The passes 0 to 3 until one leaves nothing undone, a busy one not counted; the last pass's result. */
async function passes(f: FirstLoadState): Promise<PrefetchResult | null> {
  let result: PrefetchResult | null = null;
  for (let pass = 0; pass <= LAST_PASS;) {
    result = await prefetchPass(f, pass);
    if (result?.busy) {
      await f.deps.wait(BUSY_RETRY_MS);
      continue;
    }
    if (result && failuresOf(result) === 0) break;
    await f.deps.wait(3000 * (pass + 1));
    pass += 1;
  }
  return result;
}

export async function everything(f: FirstLoadState): Promise<void> {
  if (f.running) return;
  f.running = true;
  f.active = false;
  f.hidden = false;
  try {
    step(f, 1, 'дані 1С на планшеті', 'Клієнти, каталог, ціни, залишки й борги зберігаються в базі планшета…', null);
    await f.deps.store
      .syncDevice({ full: true })
      .catch((error: unknown) => log('первая загрузка: база планшета', error));
    await summarize(f, await passes(f));
  } finally {
    f.running = false;
  }
}
