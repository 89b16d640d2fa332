// The tap ripple: a layer of the shell's own over the pressed control, so that a redraw does not cut it.
import type { GestureState } from './state';

const RIPPLE =
  'button, .btn, a, summary, [role=button], [data-sales-window], .point-menu a, .workspace-nav a, .bottom-nav a';
const RIPPLE_MS = 450;
const MAX_RIPPLE_AREA = 400_000;

/**
 * Draws the circle in a host appended to the body, not in the control, so a control redrawn during
 * the 450 ms leaves it whole.
 */
export function ripple({ window, document }: GestureState, event: PointerEvent): void {
  if (event.button !== 0) return;
  const control = (event.target as Element | null)?.closest?.(RIPPLE) as HTMLElement | null;
  if (!control || (control as HTMLButtonElement).disabled || control.closest('.brena-snack, .brena-required')) return;
  const box = control.getBoundingClientRect();
  // Tiny and very large controls get no ripple: 1000 by 400 px is just allowed, 1000 by 401 is
  // not.
  if (box.width < 8 || box.height < 8 || box.width * box.height > MAX_RIPPLE_AREA) return;
  // The host is no child of the control and inherits nothing from it, so corners and colour are
  // copied.
  const style = window.getComputedStyle(control);
  const host = document.createElement('div');
  host.className = 'brena-ripple-host';
  Object.assign(host.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    borderRadius: style.borderRadius,
    color: style.color,
  });
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  // The distance to the farthest corner, so the circle covers the control: 100 by 40 px pressed at
  // (30, 10) gives hypot(70, 30), about 76.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const circle = document.createElement('span');
  circle.className = 'brena-ripple';
  Object.assign(circle.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
  });
  host.append(circle);
  document.body.append(host);
  setTimeout(() => host.remove(), RIPPLE_MS);
}
