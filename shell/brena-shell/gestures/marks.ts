// The marks on the root element that the style sheet animates: the flashes, the scrolled page and the top
// bar's height.
import { countRouteChange } from './back';
import type { GestureState } from './state';

const SCROLLED_PX = 120;
const TOP_PX = 8;

function flash(g: GestureState, name: string, ms: number): void {
  const { root } = g;
  clearTimeout(g.flashes.get(name));
  root.classList.remove(name);
  void root.offsetWidth; // lay out, so that the animation starts again
  root.classList.add(name);
  g.flashes.set(
    name,
    setTimeout(() => root.classList.remove(name), ms),
  );
}

export function routeChanged(g: GestureState): void {
  g.root.classList.remove('brena-scrolled');
  flash(g, 'brena-route', 260);
  countRouteChange(g);
}

export function treeChanged(g: GestureState): void {
  const modal = !!g.document.querySelector('.sales-modal');
  if (modal && !g.hadModal) flash(g, 'brena-modal-in', 320);
  g.hadModal = modal;
  writeTopBar(g);
}

export function writeTopBar(g: GestureState): void {
  const bar = g.document.querySelector('.workspace-topbar');
  if (!bar) return;
  const height = `${Math.round(bar.getBoundingClientRect().height)}px`;
  if (height === g.topWritten) return;
  g.topWritten = height;
  g.root.style.setProperty('--brena-top', height);
}

export function scrolled(g: GestureState): void {
  const y = g.window.scrollY;
  if (y > SCROLLED_PX) g.root.classList.add('brena-scrolled');
  else if (y < TOP_PX) g.root.classList.remove('brena-scrolled');
}
