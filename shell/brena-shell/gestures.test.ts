// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createGestures, pullPosition } from './gestures';

// The tests share one document and some replace the clock, so both are restored before the next
// one runs.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

// The indicator stands 16 px above the pulled distance in each row: 96 gives 80, 60 gives 44 and 0
// gives -16. A travel of 120 px is halved to 60, while 200 px stops at 96, short of its half.
test.each([
  [200, 96, 80],
  [120, 60, 44],
  [0, 0, -16],
])('a pull of %i px of finger travel stands the indicator at %i px pulled, %i px down', (travel, pulled, top) => {
  expect(pullPosition(travel)).toMatchObject({ pulled, top });
});

/**
 * Returns the gestures together with the history spy, so a test can tell a step back in history
 * from a layer being closed.
 */
function gestures(innerWidth = 800) {
  const back = vi.fn();
  // Inherits from the real window and overrides only what the tests control: the history, a page
  // scrolled to the top and the width. getComputedStyle is bound to the real window because it
  // would otherwise be called on this derived object.
  const scope = Object.assign(Object.create(window), {
    document,
    history: { back },
    scrollY: 0,
    innerWidth,
    getComputedStyle: window.getComputedStyle.bind(window),
  }) as Window;
  return { gestures: createGestures({ window: scope, syncData: vi.fn(async () => undefined) }), back };
}

describe('the Back button', () => {
  test('closes the sales window by its close control first', () => {
    document.body.innerHTML =
      '<details class="workspace-menu" open></details><div class="sales-modal-layer"><section class="sales-modal"><button data-modal-close>Закрити</button></section></div>';
    const close = vi.fn();
    document.querySelector('[data-modal-close]')!.addEventListener('click', close);
    // True means that the press was used up.
    expect(gestures().gestures.back()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    // One press closes one layer: the menu behind the sales window stays open for the next press.
    expect(document.querySelector<HTMLDetailsElement>('details')!.open).toBe(true);
  });

  test('closes the full-screen photo viewer before the sales window under it', () => {
    document.body.innerHTML =
      '<div class="sales-modal-layer"><section class="sales-modal"><button data-modal-close>Закрити</button></section></div>' +
      '<dialog class="photo-viewer" open><button class="photo-viewer-close">Закрити</button></dialog>';
    // Both close controls record their click, so the final comparison proves the viewer was closed
    // and also that the sales window was left alone.
    const closed: string[] = [];
    for (const selector of ['[data-modal-close]', '.photo-viewer-close'])
      document.querySelector(selector)!.addEventListener('click', () => closed.push(selector));
    expect(gestures().gestures.back()).toBe(true);
    expect(closed).toEqual(['.photo-viewer-close']);
  });

  test('closes an open account menu when nothing else is open', () => {
    // The menu has no close control of its own here; it is closed through its open property.
    document.body.innerHTML = '<details class="workspace-menu" open><summary>Ще</summary></details>';
    expect(gestures().gestures.back()).toBe(true);
    expect(document.querySelector<HTMLDetailsElement>('details')!.open).toBe(false);
  });

  // Going back in a browser fires another route change, which the test imitates after each step.
  // If those were counted, the depth would never reach zero and the third press would not return
  // false.
  test('after two route changes goes back twice, its own steps not counted, then has nothing to go back to', () => {
    const { gestures: shell, back } = gestures();
    shell.routeChanged();
    shell.routeChanged();
    expect(shell.back()).toBe(true);
    shell.routeChanged();
    expect(shell.back()).toBe(true);
    shell.routeChanged();
    expect([shell.back(), back.mock.calls.length]).toEqual([false, 2]);
  });
});

describe('gestures', () => {
  // Plain objects with the target and coordinates replace real touches. Each event lists its touch
  // as both current and changed, so the same helper serves start, move and end.
  const touch = (target: Element, x: number, y: number) => ({ target, clientX: x, clientY: y }) as unknown as Touch;
  const event = (target: Element, x: number, y: number) =>
    ({ target, touches: [touch(target, x, y)], changedTouches: [touch(target, x, y)] }) as unknown as TouchEvent;

  test('a swipe of 100 px that takes 800 ms changes no tab; a quick one opens the next', () => {
    document.body.innerHTML =
      '<nav class="point-menu"><a class="is-current" href="#point/1">Огляд</a><a href="#debt/1">Борг</a></nav><main><p id="free">текст</p></main>';
    const next = vi.fn();
    // The default is prevented so that the click doesn't change the test page's address.
    document.querySelectorAll('.point-menu a')[1].addEventListener('click', (clicked) => {
      clicked.preventDefault();
      next();
    });
    const free = document.getElementById('free')!;
    const { gestures: shell } = gestures();
    // The swipe's duration is taken from Date.now, so the two mocked times around each gesture set
    // it: 1800 - 1000 = 800 ms for the slow one and 2300 - 2000 = 300 ms for the quick one.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    shell.touchStart(event(free, 300, 100));
    now.mockReturnValue(1800);
    shell.touchEnd(event(free, 200, 100));
    expect(next).not.toHaveBeenCalled();
    now.mockReturnValue(2000);
    shell.touchStart(event(free, 300, 100));
    now.mockReturnValue(2300);
    // Ten pixels of vertical drift over 100 px sideways still count as a swipe.
    shell.touchEnd(event(free, 200, 110));
    expect(next).toHaveBeenCalledOnce();
  });

  // The rows bracket both limits: at 390 px wide a drag of 150 closes and one of 100 springs back,
  // while at 800 px wide the window doesn't follow the finger at all.
  test.each([
    [390, 150, 'translateY(150px)', 'translateY(100%)', 1],
    [390, 100, 'translateY(100px)', '', 0],
    [800, 150, '', '', 0],
  ])(
    'a sales window %i px wide dragged %i px down follows at %j, ends at %j and is closed %i times',
    (width, distance, following, ended, closes) => {
      vi.useFakeTimers();
      document.body.innerHTML =
        '<section class="sales-modal"><p id="text">текст</p><button data-modal-close>Закрити</button></section>';
      const modal = document.querySelector<HTMLElement>('.sales-modal')!;
      const close = vi.fn();
      modal.querySelector('[data-modal-close]')!.addEventListener('click', close);
      const text = document.getElementById('text')!;
      const { gestures: shell } = gestures(width);
      shell.touchStart(event(text, 100, 100));
      shell.touchMove(event(text, 100, 100 + distance));
      expect(modal.style.transform).toBe(following);
      shell.touchEnd(event(text, 100, 100 + distance));
      // The slide out of view starts at once on release, before the close control is clicked.
      expect(modal.style.transform).toBe(ended);
      // The click comes only after the slide, within 180 ms, and the fake timers bring it about
      // without a real wait.
      vi.advanceTimersByTime(180);
      expect(close).toHaveBeenCalledTimes(closes);
    },
  );

  // The finger travels 200 px down from the top of the page, enough for a full pull elsewhere;
  // starting inside a table is what rules it out.
  test('a pull inside a table arms nothing: no indicator, no exchange', () => {
    document.body.innerHTML = '<table><tbody><tr><td id="cell">1</td></tr></tbody></table>';
    const cell = document.getElementById('cell')!;
    const { gestures: shell } = gestures();
    shell.touchStart(event(cell, 100, 100));
    shell.touchMove(event(cell, 100, 300));
    shell.touchEnd(event(cell, 100, 300));
    expect(document.querySelector('.brena-ptr')).toBeNull();
    expect(document.querySelector('[data-action="sync"]')).toBeNull();
  });
});
