// The summary: what is on the device and what failed, in the window or, with the steps in the background,
// as a message.
import { wholeMegabytes } from '../counted-body';
import { failuresOf, reasonsText, type PrefetchCounts } from '../device-sync';
import type { PrefetchResult } from '../native';
import type { FirstLoadState } from './state';
import { close, show } from './view';

/**
 * Stands in when the counts can't be read, so the load still ends with a summary rather than an
 * error.
 */
const NO_COUNTS: PrefetchCounts = { photos: 0, photoBytes: 0, historyClients: 0, photosWanted: 0, clients: 0 };

/**
 * Takes the last pass's result, null when that call failed, but reads the counts afresh so that
 * they cover all the passes together.
 */
export async function summarize(f: FirstLoadState, result: PrefetchResult | null): Promise<void> {
  const counts = await f.deps.prefetchStats().catch((): PrefetchCounts => NO_COUNTS);
  const failures = failuresOf(result);
  const why = reasonsText(result?.errors);
  const summary = `Фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ), історія ${counts.historyClients} з ${counts.clients} клієнтів.`;
  // Checked after the counts have arrived: a click on "Докачати у фоні" during that wait still
  // turns the summary into a message instead of reopening the window.
  if (f.hidden) {
    f.deps.say(
      failures ? `${summary} Не вдалося ${failures}${why} — докачаємо автоматично.` : `Усе на планшеті. ${summary}`,
    );
    return;
  }
  // Reuses the open layer and replaces the step's card, so the window doesn't flicker shut between
  // the last step and the summary.
  const buttons = show(f, {
    heading: failures ? 'Майже все на планшеті' : 'Усе на планшеті',
    lines: [
      summary,
      failures
        ? `Не вдалося ${failures}${why}. Докачаємо автоматично, щойно буде зв’язок.`
        : 'Можна працювати без мережі.',
    ],
    buttons: [['done', 'Почати роботу', true]],
  });
  buttons.get('done')!.addEventListener('click', () => close(f));
}
