// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createFirstLoad, DECLINED } from './first-load';

// Fake timers also replace Date, so both the waits and the clock of the first load move only as a
// test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Builds a first load over a fake store. The callback runs once per pass and may return a promise,
 * which keeps that pass running until it resolves.
 */
function firstLoad(prefetch: () => unknown, records = 0) {
  const store = {
    status: vi.fn(async () => ({ metered: true })),
    syncDevice: vi.fn(async () => ({})),
    prefetch: vi.fn(async () => prefetch()),
  };
  // The second section has no rows and must add nothing to the estimate.
  const nativeFetch = vi.fn(async () => new Response(JSON.stringify({ sections: [{ rows: records }, {}] })));
  const say = vi.fn();
  // With 10 of 12 photos present the counts stay on step 2 throughout, and 3 × 1 048 576 bytes
  // read as 3 МБ.
  const counts = { photos: 10, photoBytes: 3 * 1_048_576, historyClients: 4, photosWanted: 12, clients: 5 };
  const load = createFirstLoad({
    document,
    store,
    nativeFetch: nativeFetch as never,
    say,
    prefetchStats: async () => counts,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
  });
  return { load, store, say };
}

const text = () => [...document.querySelectorAll('.brena-first-load p')].map((line) => line.textContent);
const click = (kind: string) => document.querySelector<HTMLElement>(`[data-first-load="${kind}"]`)!.click();

test('the offer names the size and warns on mobile data; "Скасувати" rejects with its message', async () => {
  const { load } = firstLoad(() => ({}), 41_600);
  const offered = load.offer();
  // Advancing by zero lets the pending status and estimate promises settle, after which the window
  // is drawn.
  await vi.advanceTimersByTimeAsync(0);
  // 41 600 records divided by 1000 is 41.6, rounded to 42.
  expect(text()[0]).toContain('ціни, залишки й борги — близько 42 тис. записів. Далі вхід');
  expect(text()[1]).toBe('Зараз мобільний інтернет: завантаження використає трафік. Краще під’єднатися до Wi-Fi.');
  click('cancel');
  await expect(offered).rejects.toThrow(DECLINED);
  expect(document.querySelector('.brena-first-load')).toBeNull();
});

test('four passes with failures give the summary 12 s after the fourth, naming at most two reasons', async () => {
  const { load, store } = firstLoad(() => ({
    photosFailed: 2,
    historyFailed: 1,
    errors: ['a', 'b', 'b', 'c', 'c', 'c'],
  }));
  void load.everything();
  // The waits after the first three passes are 3, 6 and 9 s, so the fourth prefetch call comes at
  // 18 s.
  await vi.advanceTimersByTimeAsync(3000 + 6000 + 9000);
  expect(store.prefetch).toHaveBeenCalledTimes(4);
  // The fourth pass is followed by its own wait of 3000 × 4 = 12 000 ms: at 11 900 the step view
  // still stands, and 100 ms later the summary replaces it.
  await vi.advanceTimersByTimeAsync(11_900);
  expect(document.querySelector('.brena-first-load h1')!.textContent).toBe('Завантаження всіх даних');
  await vi.advanceTimersByTimeAsync(100);
  expect(document.querySelector('.brena-first-load h1')!.textContent).toBe('Майже все на планшеті');
  // The 3 is two photos plus one history, not the six error entries. Those are grouped and ordered
  // by frequency, and the single "a" falls outside the two reasons named.
  expect(text()).toEqual([
    'Фото 10 з 12 (3 МБ), історія 4 з 5 клієнтів.',
    'Не вдалося 3 (c — 3; b — 2). Докачаємо автоматично, щойно буде зв’язок.',
  ]);
  expect(load.running()).toBe(false);
});

test('the steps redraw their counts under a focused "Докачати у фоні" without taking its focus; the summary takes it', async () => {
  const { load } = firstLoad(() => new Promise((resolve) => setTimeout(() => resolve({}), 5000)));
  void load.everything();
  await vi.advanceTimersByTimeAsync(0);
  document.querySelector<HTMLElement>('[data-first-load="background"]')!.focus();
  // Counts are drawn at once and again after 1500 ms, so by now the focused button has been
  // replaced by a new element of the same kind.
  await vi.advanceTimersByTimeAsync(1600);
  expect(document.activeElement?.getAttribute('data-first-load')).toBe('background');
  expect(document.querySelectorAll('[data-first-load="background"]')).toHaveLength(1);
  // The prefetch replies at 5000 ms without failures, which ends the passes with no further wait.
  // The summary has no "background" button, so the focus falls to its last one.
  await vi.advanceTimersByTimeAsync(5000);
  expect(document.activeElement?.getAttribute('data-first-load')).toBe('done');
});

test('"Докачати у фоні" closes the window at once; the summary later comes as a message', async () => {
  const { load, say } = firstLoad(
    () => new Promise((resolve) => setTimeout(() => resolve({ photosFailed: 0, historyFailed: 0 }), 5000)),
  );
  const done = load.everything();
  await vi.advanceTimersByTimeAsync(1600);
  expect(text()[0]).toBe('Крок 2 з 3 · фото товарів');
  click('background');
  // No timer has advanced since the click: the window goes in the click handler itself, not at the
  // next redraw.
  expect(document.querySelector('.brena-first-load')).toBeNull();
  // The running pass finishes without drawing, because each step returns early once the load is
  // hidden.
  await vi.advanceTimersByTimeAsync(5000);
  await done;
  expect(say.mock.calls.map(([message]) => message)).toEqual([
    'Дані докачуються у фоні. Повідомимо, коли все буде на планшеті.',
    'Усе на планшеті. Фото 10 з 12 (3 МБ), історія 4 з 5 клієнтів.',
  ]);
});
