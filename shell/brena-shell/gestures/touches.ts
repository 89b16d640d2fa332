// Each touch handed in turn to the drag of a sales window, the pull to refresh and the tab swipe.
import { dragEnd, dragMove, dragStart } from './drag-close';
import { pullEnd, pullMayArm, pullMove } from './pull-refresh';
import { sidewaysScroller } from './scrollers';
import type { GestureState } from './state';
import { swipeEnd, swipeMayArm } from './tab-swipe';

/**
 * The sales window is listed because a touch in it belongs to the drag alone; the pull and the
 * swipe stay unarmed there.
 */
const NO_GESTURE =
  'input, textarea, select, [contenteditable], .point-menu, .sales-tabs, .sales-modal, dialog, [role=dialog], .workspace-nav, .workspace-mobile-nav, .bottom-nav, table, .brena-no-swipe';

export function touchStart(g: GestureState, event: TouchEvent): void {
  const target = event.target as Element;
  dragStart(g, event, target);
  // A second finger ends the pull and the swipe, and returns before `start` is rewritten.
  if (event.touches.length > 1) {
    g.swipeArmed = g.pullArmed = false;
    return;
  }
  const touch = event.touches[0];
  g.start = { x: touch.clientX, y: touch.clientY, at: Date.now() };
  g.pulled = 0;
  // Something that scrolls sideways under the finger needs the same movement as a swipe, so it
  // rules out both free gestures.
  const free = target instanceof Element && !target.closest(NO_GESTURE) && !sidewaysScroller(g, target);
  g.swipeArmed = free && swipeMayArm(g);
  g.pullArmed = free && pullMayArm(g);
}

export function touchMove(g: GestureState, event: TouchEvent): void {
  dragMove(g, event);
  pullMove(g, event);
}

/**
 * Each of the three checks its own mark, so a touch that armed none passes through without effect.
 */
export function touchEnd(g: GestureState, event: TouchEvent): void {
  dragEnd(g);
  pullEnd(g);
  swipeEnd(g, event);
}
