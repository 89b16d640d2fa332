// Drag to close: the sales window dragged down on a phone follows the finger and, far enough, closes.
import { verticalScroller } from './scrollers';
import { FIELDS, type GestureState } from './state';

const DRAG_CLOSE_PX = 120;
const PHONE_MAX_PX = 600;

/**
 * Leaves `dragged` null unless one finger starts outside the fields of a sales window, on a screen
 * under 600 px wide; `dragMove` and `dragEnd` then return at once.
 */
export function dragStart(g: GestureState, event: TouchEvent, target: Element): void {
  const modal = target.closest<HTMLElement>('.sales-modal');
  if (event.touches.length !== 1 || !modal || g.window.innerWidth >= PHONE_MAX_PX || target.closest(FIELDS)) return;
  const scroller = verticalScroller(g, target);
  // A list already scrolled down keeps the finger for its own scrolling.
  if (scroller && scroller.scrollTop > 0) return;
  g.dragged = { modal, startY: event.touches[0].clientY, scroller, distance: 0 };
}

export function dragMove({ dragged }: GestureState, event: TouchEvent): void {
  if (!dragged) return;
  // Upward travel counts as 0: from a start at 300, a finger at 280 gives 0 and one at 390 gives
  // 90.
  dragged.distance = Math.max(0, event.touches[0].clientY - dragged.startY);
  const atTop = !dragged.scroller || dragged.scroller.scrollTop <= 0;
  dragged.modal.style.transition = dragged.distance > 0 && atTop ? 'none' : '';
  dragged.modal.style.transform = dragged.distance > 0 && atTop ? `translateY(${dragged.distance}px)` : '';
}

export function dragEnd(g: GestureState): void {
  if (!g.dragged) return;
  const { modal, distance } = g.dragged;
  g.dragged = null;
  // Lifts the 'none' of the drag, so that any transition of the style sheet applies to the last
  // move.
  modal.style.transition = '';
  if (distance > DRAG_CLOSE_PX) {
    modal.style.transform = 'translateY(100%)';
    setTimeout(() => modal.querySelector<HTMLElement>('[data-modal-close]')?.click(), 180);
  } else {
    modal.style.transform = '';
  }
}
