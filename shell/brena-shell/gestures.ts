// A phone app's touch behaviour over pages the workspace redraws whole: marks on the root element and
// layers of the shell's own, and the workspace's elements acted on only as a user would.
import { back } from './gestures/back';
import { routeChanged, scrolled, treeChanged, writeTopBar } from './gestures/marks';
import { ripple } from './gestures/ripple';
import { createGestureState, type GestureDeps } from './gestures/state';
import { touchEnd, touchMove, touchStart } from './gestures/touches';

export { pullPosition } from './gestures/pull-refresh';
export type { GestureDeps } from './gestures/state';

/**
 * The methods share one state, so a touch's start, move and end, and the route count behind back,
 * must go through the same object. They are closures without this, which lets startGestures pass
 * them directly as listeners.
 */
export function createGestures(deps: GestureDeps) {
  const g = createGestureState(deps);
  return {
    back: () => back(g),
    routeChanged: () => routeChanged(g),
    treeChanged: () => treeChanged(g),
    scrolled: () => scrolled(g),
    ripple: (event: PointerEvent) => ripple(g, event),
    touchStart: (event: TouchEvent) => touchStart(g, event),
    touchMove: (event: TouchEvent) => touchMove(g, event),
    touchEnd: (event: TouchEvent) => touchEnd(g, event),
    writeTopBar: () => writeTopBar(g),
  };
}

export type Gestures = ReturnType<typeof createGestures>;

/**
 * Connects the gestures for the life of the page; it returns nothing to disconnect them with.
 */
export function startGestures(gestures: Gestures, window: Window): void {
  const { document } = window;
  // Passive listeners can't cancel the browser's own scrolling, so scrolling never waits for these
  // handlers.
  const passive = { passive: true };
  let frame = 0;
  window.addEventListener(
    'scroll',
    () => {
      // However many scroll events arrive before the next frame, one call is scheduled.
      if (frame) return;
      frame = window.requestAnimationFrame(() => {
        // Cleared before the call, so an error in scrolled doesn't block later frames.
        frame = 0;
        gestures.scrolled();
      });
    },
    passive,
  );
  window.addEventListener('hashchange', gestures.routeChanged);
  window.addEventListener('resize', gestures.writeTopBar, passive);
  // Capture lets the ripple see a press even if an element below stops its propagation.
  document.addEventListener('pointerdown', gestures.ripple, { capture: true, passive: true });
  document.addEventListener('touchstart', gestures.touchStart, passive);
  document.addEventListener('touchmove', gestures.touchMove, passive);
  document.addEventListener('touchend', gestures.touchEnd, passive);
  // Watches added and removed nodes in the whole tree but not attributes, so marks set as
  // attributes don't trigger it again.
  new MutationObserver(gestures.treeChanged).observe(document.documentElement, { childList: true, subtree: true });
  // Puts back on the window for callers outside this module; its boolean tells them whether the
  // press was handled.
  (window as unknown as { __brenaBack: () => boolean }).__brenaBack = gestures.back;
}
