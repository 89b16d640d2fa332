// Tab swipe: a quick sideways swipe opens the chosen point's next or previous tab.
import type { GestureState } from './state';

const SWIPE_MIN_PX = 90;
const SWIPE_MAX_MS = 700;

/** Whether a free touch may swipe: a point's tab is the current page. */
export const swipeMayArm = ({ document }: GestureState) => !!document.querySelector('.point-menu a.is-current');

function swipe({ document, root, start }: GestureState, event: TouchEvent): void {
  const touch = event.changedTouches[0];
  if (!touch) return;
  const dx = touch.clientX - start.x;
  const dy = Math.abs(touch.clientY - start.y);
  if (Math.abs(dx) < SWIPE_MIN_PX || dy > Math.abs(dx) / 2 || Date.now() - start.at > SWIPE_MAX_MS) return;
  const tabs = [...document.querySelectorAll<HTMLElement>('.point-menu a')];
  const current = tabs.findIndex((tab) => tab.classList.contains('is-current'));
  const next = tabs[current + (dx < 0 ? 1 : -1)];
  if (current < 0 || !next) return;
  root.classList.remove(dx < 0 ? 'brena-swipe-prev' : 'brena-swipe-next');
  root.classList.add(dx < 0 ? 'brena-swipe-next' : 'brena-swipe-prev');
  next.click();
  setTimeout(() => root.classList.remove('brena-swipe-next', 'brena-swipe-prev'), 320);
}

export function swipeEnd(g: GestureState, event: TouchEvent): void {
  if (!g.swipeArmed) return;
  g.swipeArmed = false;
  swipe(g, event);
}
