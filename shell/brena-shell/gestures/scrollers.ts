// The scrolling ancestors of a touch's target, looked for from the target up to the body.
import type { GestureState } from './state';

/** The first element from the target up to the body that scrolls vertically. */
export function verticalScroller({ window, document }: GestureState, target: Element): Element | null {
  for (let node: Element | null = target; node && node !== document.body; node = node.parentElement) {
    const overflow = window.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export function sidewaysScroller({ window, document }: GestureState, target: Element): boolean {
  for (let node: Element | null = target; node && node !== document.body; node = node.parentElement) {
    const overflow = window.getComputedStyle(node).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth - node.clientWidth > 4) return true;
  }
  return false;
}
