// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPad, createPin } from './pin';
import type { ShellSession } from './native';

/**
 * Digits, `back` and `link` are all found by `data-key`; with no pad on the page the click throws
 * and the test fails.
 */
const press = (key: string) => document.querySelector<HTMLElement>(`.brena-pin [data-key="${key}"]`)!.click();
/**
 * The presses follow each other with no time between them, so the clock of a test starts at the
 * last digit.
 */
const typed = (digits: string) => [...digits].forEach(press);
const status = () => document.querySelector('.brena-pin-status')!;

// Time moves only when a test advances it. The async form of the advance also lets promise
// callbacks run, which the awaited native replies need.
beforeEach(() => vi.useFakeTimers());
// Storage is cleared too, because the marks of offers already made are kept there and would
// silence the offers of a later test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

describe('the PIN pad', () => {
  // The digits 125, one erased, then 34 make 1234. The 9 comes at 100 ms, while the code is still
  // held back, and must neither replace a digit nor restart the wait: the code is out at 120 ms.
  test('gives four digits 120 ms after the fourth; a fifth meanwhile is ignored; erase drops one', async () => {
    const pad = createPad(document, 'Введіть ПІН-код');
    let pin: string | null | undefined;
    void pad.promise.then((value) => {
      pin = value;
    });
    typed('125');
    press('back');
    typed('34');
    await vi.advanceTimersByTimeAsync(100);
    press('9');
    expect(pin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(pin).toBe('1234');
    // The pad does not empty itself after giving the code; the dots stay until `reset`.
    expect(document.querySelectorAll('.brena-pin-dots span.on')).toHaveLength(4);
  });

  test('erase before the code goes takes the fourth digit back; once it went, no key changes the dots', async () => {
    const pad = createPad(document, 'Введіть ПІН-код');
    const sent: (string | null)[] = [];
    const dots = () => document.querySelectorAll('.brena-pin-dots span.on').length;
    void pad.promise.then((value) => sent.push(value));
    typed('2581');
    await vi.advanceTimersByTimeAsync(60);
    // Erasing at 60 ms calls the sending off: 200 ms later nothing has gone and three dots are
    // left. The 0 then completes 2580 and starts a new wait of 120 ms.
    press('back');
    await vi.advanceTimersByTimeAsync(200);
    expect([sent, dots()]).toEqual([[], 3]);
    typed('0');
    await vi.advanceTimersByTimeAsync(120);
    expect(sent).toEqual(['2580']);
    press('back');
    press('7');
    expect(dots()).toBe(4);
    // A promise settles only once, so the next code comes through the new one that `reset`
    // returns.
    void pad.reset().then((value) => sent.push(value));
    typed('1234');
    await vi.advanceTimersByTimeAsync(120);
    expect(sent).toEqual(['2580', '1234']);
  });
});

/**
 * Sets up the PIN screen over a fake store whose session the test controls. `check` plays the
 * native PIN check. The default `wait` resolves at once, so a test about delays must pass its own;
 * the default `backgroundState` reports no restriction.
 */
function pinOver(
  session: ShellSession,
  check: () => Promise<unknown>,
  wait: (ms: number) => Promise<void> = async () => undefined,
  api: Record<string, (options: unknown) => Promise<unknown>> = { backgroundState: async () => ({}) },
) {
  // What `store.session` answers at the moment it is asked; `pinForgot` and `open` replace it, as
  // a native change of state would.
  let current = session;
  const events: string[] = [];
  const store = {
    session: vi.fn(async () => current),
    pinCheck: vi.fn(check),
    pinForgot: vi.fn(async () => {
      current = { state: 'login' };
    }),
    pinSet: vi.fn(async () => ({})),
    pinDisable: vi.fn(async () => ({})),
  };
  window.addEventListener('brena:session', (event) => events.push(`session ${(event as CustomEvent).detail.state}`));
  window.addEventListener('brena:unlocked', () => events.push('unlocked'));
  const reload = vi.fn();
  const say = vi.fn();
  const scope = {
    document,
    location: { reload },
    localStorage,
    dispatchEvent: (event: Event) => window.dispatchEvent(event),
  } as unknown as Window;
  const pin = createPin({
    window: scope,
    store,
    api,
    say,
    firstLoadRunning: () => false,
    wait,
  });
  return {
    pin,
    store,
    events,
    reload,
    say,
    open: (next: ShellSession) => {
      current = next;
    },
  };
}

describe('the PIN screen', () => {
  test('a wrong PIN names the attempts left and shakes; a failed check says no count; the right one unlocks', async () => {
    // One reply for each code typed, in order; the null stands for a check that throws.
    const replies = [{ result: 'wrong', left: 3 }, null, { result: 'ok' }];
    const { pin, store, events, open } = pinOver({ state: 'pin', username: 'olena' }, async () => {
      const reply = replies.shift();
      if (reply === null) throw new Error('native');
      // The session turns open before the reply is given, so a read made after the "ok" already
      // finds it open.
      if (reply?.result === 'ok') open({ state: 'open', username: 'olena' });
      return reply;
    });
    pin.announce({ state: 'pin', username: 'olena' });
    // Advancing by 0 ms lets the pending promises run, so that the screen is drawn before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(status().textContent).toBe('Користувач olena');
    typed('1111');
    // 200 ms covers the 120 ms for which the pad holds the code back, and the reply of the check
    // after it.
    await vi.advanceTimersByTimeAsync(200);
    expect([status().textContent, status().classList.contains('error')]).toEqual([
      'Невірний ПІН-код. Залишилося спроб: 3',
      true,
    ]);
    expect(document.querySelector('.brena-pin-dots')!.classList.contains('shake')).toBe(true);
    // The dots must be empty again, or the four digits typed next would not make a code of their
    // own.
    expect(document.querySelectorAll('.brena-pin-dots span.on')).toHaveLength(0);
    typed('2222');
    await vi.advanceTimersByTimeAsync(200);
    // A check that failed gave no count, and the 3 of the earlier reply must not be shown again.
    expect(status().textContent).toBe('Невірний ПІН-код.');
    typed('2580');
    await vi.advanceTimersByTimeAsync(200);
    expect(store.pinCheck.mock.calls.map((call) => (call as unknown as [{ pin: string }])[0].pin)).toEqual([
      '1111',
      '2222',
      '2580',
    ]);
    expect(document.querySelector('.brena-pin')).toBeNull();
    expect(events).toEqual(['session pin', 'session open', 'unlocked']);
  });

  test('"Забули ПІН" gives the PIN up, relays the sign-in, and reloads only an open workspace', async () => {
    // Both passes give the PIN up once; the reload alone depends on the page, where a
    // `workspace-nav` with a link stands for an open workspace. Writing the body anew also drops
    // the screen of the pass before.
    for (const workspaceOpen of [false, true]) {
      document.body.innerHTML = workspaceOpen ? '<nav class="workspace-nav"><a href="#today">Огляд</a></nav>' : '';
      const { pin, store, reload } = pinOver({ state: 'pin' }, async () => ({}));
      pin.announce({ state: 'pin' });
      await vi.advanceTimersByTimeAsync(0);
      press('link');
      await vi.advanceTimersByTimeAsync(0);
      expect([store.pinForgot.mock.calls.length, reload.mock.calls.length]).toEqual([1, workspaceOpen ? 1 : 0]);
    }
  });

  test('the settings while the PIN screen is due show nothing and give the state back', async () => {
    const { pin } = pinOver({ state: 'pin' }, async () => ({}));
    // Nothing is pressed, so this await would never end if the settings opened a pad.
    expect(await pin.settings()).toEqual({ state: 'pin' });
    expect(document.querySelector('.brena-pin')).toBeNull();
  });

  test('two different new PINs ask again; agreeing ones switch the PIN on', async () => {
    const { pin, store } = pinOver({ state: 'open', pinEnabled: false }, async () => ({}));
    // Kept and awaited at the end, since the promise settles only after the digits below are
    // typed.
    const done = pin.settings();
    await vi.advanceTimersByTimeAsync(0);
    typed('1234');
    await vi.advanceTimersByTimeAsync(200);
    // A mismatch goes back to the first step, not to the repeat: the heading is that of a new PIN,
    // and 1234 has to be typed twice more.
    typed('4321');
    await vi.advanceTimersByTimeAsync(200);
    expect([document.querySelector('.brena-pin h1')!.textContent, status().textContent]).toEqual([
      'Новий ПІН-код',
      'ПІН-коди не збігаються. Спробуйте ще раз.',
    ]);
    typed('1234');
    await vi.advanceTimersByTimeAsync(200);
    typed('1234');
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // One call in all, so the pair that differed never reached the store. With the PIN off before,
    // no `current` goes along.
    expect(store.pinSet.mock.calls).toEqual([[{ pin: '1234' }]]);
  });
});

describe('the PIN settings with the PIN on', () => {
  const wrong = Object.assign(new Error('native'), { code: 'wrong_pin' });
  const off = [{ current: '1234' }];
  const change = [{ pin: '5678', current: '1234' }];
  // The columns are the choice, the store method, the text told, the failure to play and the
  // expected arguments. The code `wrong_pin` has a text of its own, while a failure without a code
  // gets the general one.
  test.each<[string, string, string, Error | null, unknown[]]>([
    ['off', 'pinDisable', 'ПІН-код вимкнено. Після закриття застосунку потрібен вхід із паролем.', null, off],
    ['change', 'pinSet', 'ПІН-код змінено.', null, change],
    ['off', 'pinDisable', 'Невірний ПІН-код.', wrong, off],
    ['change', 'pinSet', 'Не вдалося змінити ПІН-код.', new Error('native'), change],
  ])('"%s" calls %s after the current PIN and says "%s"', async (choice, call, told, failure, args) => {
    const { pin, store, say } = pinOver({ state: 'open', pinEnabled: true }, async () => ({}));
    const native = store[call as 'pinSet' | 'pinDisable'];
    if (failure) native.mockRejectedValueOnce(failure);
    const done = pin.settings();
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLElement>(`[data-choice="${choice}"]`)!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.brena-pin h1')!.textContent).toBe('Поточний ПІН-код');
    // A change takes three entries, the current PIN and the new one twice; switching off takes the
    // current one alone.
    for (const digits of choice === 'change' ? ['1234', '5678', '5678'] : ['1234']) {
      typed(digits);
      await vi.advanceTimersByTimeAsync(200);
    }
    // The settings resolve with the session after a refused call too. The fake store never alters
    // `pinEnabled`, so it stays true even in the "off" rows.
    expect(await done).toEqual({ state: 'open', pinEnabled: true });
    expect([native.mock.calls, say.mock.calls]).toEqual([[args], [[told]]]);
    expect(document.querySelector('.brena-pin')).toBeNull();
  });
});

describe('the background-work offer', () => {
  // Waits on the fake clock, so the delays before an offer can be measured; the default of
  // `pinOver` would skip them.
  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const opened = { state: 'open', pinEnabled: true } as const;

  test('a failing state is asked again at the next relay; a restricted app is offered 4 s after the workspace is clear', async () => {
    document.body.innerHTML = '<nav class="workspace-nav"><a href="#today">Огляд</a></nav>';
    // The first call fails and every later one reports a restricted app, so the second relay is
    // the one that leads to the offer.
    const backgroundState = vi
      .fn()
      .mockRejectedValueOnce(new Error('no such call'))
      .mockResolvedValue({ restricted: true });
    const openAppSettings = vi.fn(async () => ({}));
    const { pin } = pinOver(opened, async () => ({}), later, { backgroundState, openAppSettings });
    pin.announce(opened);
    await vi.advanceTimersByTimeAsync(10_000);
    // The failed call must leave no mark in storage, as nothing was offered yet.
    expect([document.querySelector('.brena-pin'), localStorage.getItem('brena-background-offered')]).toEqual([
      null,
      null,
    ]);
    pin.announce(opened);
    // Nothing at 3 s, the dialog at 3 + 1 = 4 s after the second relay.
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.querySelector('.brena-pin')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('.brena-pin.dialog h1')!.textContent).toBe('Робота у фоні');
    // The mark is already there while the dialog is open, before a choice is made.
    expect(localStorage.getItem('brena-background-offered')).toBe('1');
    document.querySelector<HTMLElement>('[data-choice="open"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect([backgroundState.mock.calls.length, openAppSettings.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('the PIN offer', () => {
  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  // The `dialog` class tells an offer from a PIN pad, whose layer has the `brena-pin` class too.
  const offer = () => document.querySelector('.brena-pin.dialog h1')?.textContent ?? null;
  const opened = { state: 'open', pinEnabled: false } as const;

  test('waits while another window is open, and comes once it has closed, never over it', async () => {
    document.body.innerHTML =
      '<nav class="workspace-nav"><a href="#today">Огляд</a></nav>' +
      '<div class="brena-first-load" role="dialog" aria-modal="true"><h1>Усе на планшеті</h1></div>';
    const { pin } = pinOver(opened, async () => ({}), later);
    pin.announce(opened);
    // A full minute passes with the other window open. The offer is only put off, so its mark must
    // stay unset as well.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([offer(), localStorage.getItem('brena-pin-offered')]).toEqual([null, null]);
    document.querySelector('.brena-first-load')!.remove();
    // One second after the window has gone is enough for the offer to appear, and its mark is set
    // with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect([offer(), localStorage.getItem('brena-pin-offered')]).toEqual(['Увімкнути ПІН-код?', '1']);
  });

  test('a PIN layer on the page stops it, the setting left unset', async () => {
    // This layer lacks the `dialog` class, so `offer` does not take it for the offer itself.
    document.body.innerHTML =
      '<nav class="workspace-nav"><a href="#today">Огляд</a></nav><div class="brena-pin" role="dialog"></div>';
    const { pin } = pinOver(opened, async () => ({}), later);
    pin.announce(opened);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([offer(), localStorage.getItem('brena-pin-offered')]).toEqual([null, null]);
  });
});
