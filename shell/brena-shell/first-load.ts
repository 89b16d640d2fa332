// The first full download on a device without the user's workspace: the offer with its estimate, the
// snapshot's progress, then the device database, every product photo and the client histories in three steps.
import { countedResponse, everyStep, MIB, wholeMegabytes } from './counted-body';
import { failuresOf, reasonsText, type PrefetchCounts } from './device-sync';
import { log } from './log';
import type { Plugin, PrefetchResult } from './native';
import type { Say } from './snackbar';

export const DECLINED = 'Завантаження даних скасовано. Увійдіть знову, коли будете готові.';
const BYTES_PER_RECORD = 120;
const WINDOW_STEP = 512 * 1024;
const WATCH_MS = 500;
const GIVE_UP_MS = 600_000;
const COUNTS_MS = 1500;
const BUSY_RETRY_MS = 5000;
const LAST_PASS = 3;

export interface FirstLoadDeps {
  document: Document;
  store: Plugin;
  /** The page's own request function. */
  nativeFetch: typeof fetch;
  say: Say;
  prefetchStats(): Promise<PrefetchCounts>;
  wait(ms: number): Promise<void>;
  now(): number;
}

interface View {
  heading: string;
  lines: string[];
  /** 0–1 fills the bar, null draws an empty track, undefined no bar. */
  fraction?: number | null;
  buttons?: [kind: string, label: string, filled: boolean][];
}

const thousands = new Intl.NumberFormat('uk-UA', { maximumFractionDigits: 0 });

export function createFirstLoad(deps: FirstLoadDeps) {
  const { document, store } = deps;
  let active = false;
  let running = false;
  let hidden = false;
  let expected = 0;
  let layer: HTMLElement | null = null;

  function close(): void {
    layer?.remove();
    layer = null;
    active = false;
  }

  /** Draws the window's card anew; gives the buttons by their kind. */
  function show(view: View): Map<string, HTMLButtonElement> {
    // the card is drawn anew with each count: the focus stays on its button, else comes into the window
    const focused =
      (layer?.contains(document.activeElement) && (document.activeElement as HTMLElement).dataset.firstLoad) || '';
    if (!layer) {
      layer = document.createElement('div');
      layer.className = 'brena-first-load';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-labelledby', 'brena-first-load-title');
      document.body.append(layer);
    }
    const card = document.createElement('section');
    card.className = 'brena-first-load-card';
    const heading = document.createElement('h1');
    heading.id = 'brena-first-load-title';
    heading.textContent = view.heading;
    card.append(heading);
    for (const text of view.lines) {
      const line = document.createElement('p');
      line.textContent = text;
      card.append(line);
    }
    if (view.fraction !== undefined) {
      const track = document.createElement('div');
      track.className = 'brena-first-load-bar';
      if (view.fraction !== null) {
        const fill = document.createElement('span');
        fill.style.width = `${Math.round(Math.min(1, view.fraction) * 100)}%`;
        track.append(fill);
      }
      card.append(track);
    }
    const buttons = new Map<string, HTMLButtonElement>();
    for (const [kind, label, filled] of view.buttons ?? []) {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.firstLoad = kind;
      button.className = filled ? 'brena-first-load-filled' : '';
      button.textContent = label;
      buttons.set(kind, button);
      card.append(button);
    }
    layer.replaceChildren(card);
    (buttons.get(focused) ?? [...buttons.values()].at(-1))?.focus();
    return buttons;
  }

  const progress = (text: string, fraction?: number | null) =>
    show({ heading: 'Завантаження даних', lines: [text], fraction });

  async function estimate(): Promise<number> {
    try {
      const response = await deps.nativeFetch('/api/device/snapshot?part=0', {
        cache: 'no-store',
        credentials: 'same-origin',
      });
      if (!response.ok) return 0;
      const reply = (await response.json()) as { sections?: { rows?: unknown }[] };
      return (reply.sections ?? []).reduce((sum, section) => sum + (Number(section?.rows) || 0), 0);
    } catch {
      return 0;
    }
  }

  async function offer(): Promise<void> {
    let metered: boolean | undefined;
    try {
      metered = (await store.status({}))?.metered;
    } catch {
      metered = undefined;
    }
    const records = await estimate();
    expected = records * BYTES_PER_RECORD;
    const size = records ? ` — близько ${thousands.format(Math.round(records / 1000))} тис. записів` : '';
    const lines = [
      `На планшеті ще немає даних торгового. Для роботи потрібно один раз завантажити клієнтів, каталог, ціни, залишки й борги${size}. Далі вхід відкриває збережені дані одразу, а зміни приходять короткими обмінами.`,
    ];
    if (metered === true)
      lines.push('Зараз мобільний інтернет: завантаження використає трафік. Краще під’єднатися до Wi-Fi.');
    const buttons = show({
      heading: 'Завантажити всі дані?',
      lines,
      buttons: [
        ['cancel', 'Скасувати', false],
        ['ok', 'Завантажити', true],
      ],
    });
    const accepted = await new Promise<boolean>((resolve) => {
      buttons.get('cancel')!.addEventListener('click', () => resolve(false), { once: true });
      buttons.get('ok')!.addEventListener('click', () => resolve(true), { once: true });
    });
    if (!accepted) {
      close();
      throw new Error(DECLINED);
    }
    active = true;
    progress('З’єднання із сервісом…', undefined);
  }

  function watchOpening(): void {
    const arrived = deps.now();
    const watch = setInterval(() => {
      if (document.querySelector('.workspace-nav a')) {
        clearInterval(watch);
        void everything();
      } else if (
        document.querySelector<HTMLButtonElement>('#login-form button[type="submit"]:not(:disabled)') ||
        deps.now() - arrived >= GIVE_UP_MS
      ) {
        clearInterval(watch);
        close();
      }
    }, WATCH_MS);
  }

  async function fetch(request: () => Promise<Response>): Promise<Response> {
    let response: Response;
    try {
      response = await request();
    } catch (error) {
      close();
      throw error;
    }
    if (!response.ok || !response.body) {
      close();
      return response;
    }
    watchOpening();
    return countedResponse(response, {
      read: everyStep(WINDOW_STEP, (total) => {
        if (!active) return;
        progress(
          `Отримано ${(total / MIB).toFixed(1)} МБ…`,
          expected > 0 ? Math.min(0.95, total / expected) : undefined,
        );
      }),
      ended: () => {
        if (active) progress('Зберігаємо дані на планшеті. Це може тривати до хвилини.', 1);
      },
    });
  }

  function step(n: number, title: string, text: string, fraction: number | null): void {
    if (hidden) return;
    const buttons = show({
      heading: 'Завантаження всіх даних',
      lines: [`Крок ${n} з 3 · ${title}`, text],
      fraction,
      buttons: [['background', 'Докачати у фоні', false]],
    });
    buttons.get('background')!.addEventListener('click', () => {
      hidden = true;
      close();
      deps.say('Дані докачуються у фоні. Повідомимо, коли все буде на планшеті.');
    });
  }

  function countsStep(counts: PrefetchCounts, pass: number): void {
    const suffix = pass > 0 ? ` Повтор ${pass} з 3 для недокачаного.` : '';
    if (counts.photos < counts.photosWanted) {
      step(
        2,
        'фото товарів',
        `Фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ).${suffix}`,
        counts.photosWanted ? counts.photos / counts.photosWanted : null,
      );
    } else {
      step(
        3,
        'історія клієнтів за 3 роки',
        `Клієнтів ${counts.historyClients} з ${counts.clients}.${suffix}`,
        counts.clients ? counts.historyClients / counts.clients : null,
      );
    }
  }

  /** One prefetch call, its counts shown while it runs; null when the call failed. */
  async function prefetchPass(pass: number): Promise<PrefetchResult | null> {
    let settled = false;
    const call = store
      .prefetch({ photos: true, history: true, refreshHistory: false })
      .then(
        (reply: PrefetchResult | null) => reply ?? {},
        () => null,
      )
      .finally(() => {
        settled = true;
      });
    while (!settled) {
      await deps.prefetchStats().then(
        (counts) => countsStep(counts, pass),
        () => undefined,
      );
      if (!settled) await Promise.race([call, deps.wait(COUNTS_MS)]);
    }
    return call;
  }

  async function everything(): Promise<void> {
    if (running) return;
    running = true;
    active = false;
    hidden = false;
    try {
      step(1, 'дані 1С на планшеті', 'Клієнти, каталог, ціни, залишки й борги зберігаються в базі планшета…', null);
      await store.syncDevice({ full: true }).catch((error: unknown) => log('первая загрузка: база планшета', error));
      let result: PrefetchResult | null = null;
      for (let pass = 0; pass <= LAST_PASS;) {
        result = await prefetchPass(pass);
        if (result?.busy) {
          await deps.wait(BUSY_RETRY_MS);
          continue;
        }
        if (result && failuresOf(result) === 0) break;
        await deps.wait(3000 * (pass + 1));
        pass += 1;
      }
      const counts = await deps
        .prefetchStats()
        .catch((): PrefetchCounts => ({ photos: 0, photoBytes: 0, historyClients: 0, photosWanted: 0, clients: 0 }));
      const failures = failuresOf(result);
      const why = reasonsText(result?.errors);
      const summary = `Фото ${counts.photos} з ${counts.photosWanted} (${wholeMegabytes(counts.photoBytes)} МБ), історія ${counts.historyClients} з ${counts.clients} клієнтів.`;
      if (hidden) {
        deps.say(
          failures ? `${summary} Не вдалося ${failures}${why} — докачаємо автоматично.` : `Усе на планшеті. ${summary}`,
        );
        return;
      }
      const buttons = show({
        heading: failures ? 'Майже все на планшеті' : 'Усе на планшеті',
        lines: [
          summary,
          failures
            ? `Не вдалося ${failures}${why}. Докачаємо автоматично, щойно буде зв’язок.`
            : 'Можна працювати без мережі.',
        ],
        buttons: [['done', 'Почати роботу', true]],
      });
      buttons.get('done')!.addEventListener('click', close);
    } finally {
      running = false;
    }
  }

  return { active: () => active, running: () => running, offer, fetch, everything };
}

export type FirstLoad = ReturnType<typeof createFirstLoad>;
