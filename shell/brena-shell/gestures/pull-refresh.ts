// Pull to refresh: the page pulled down from its very top shows the indicator and, far enough, runs the
// workspace's manual exchange and the device database's.
import type { GestureState } from './state';

const PULL_FACTOR = 0.5;
const PULL_MAX_PX = 96;
const PULL_START_PX = 64;
const PULL_BUSY_PX = 56;
const PULL_HIDDEN_PX = -56;
const PULL_TIMEOUT_MS = 15_000;

/** How far the indicator stands for a finger travel: half of it, at most 96 px pulled, 16 px less. */
export function pullPosition(travel: number): { pulled: number; top: number; opacity: number } {
  const pulled = Math.min(PULL_MAX_PX, Math.max(0, travel) * PULL_FACTOR);
  const top = pulled - 16;
  return { pulled, top, opacity: Math.max(0, Math.min(1, top / PULL_START_PX)) };
}

function placeIndicator(g: GestureState, top: number, turn = 0): void {
  if (!g.indicator) {
    g.indicator = g.document.createElement('div');
    g.indicator.className = 'brena-ptr';
    g.indicator.setAttribute('aria-hidden', 'true');
    g.document.body.append(g.indicator);
  }
  g.indicator.style.transform = `translateY(${top}px) rotate(${turn}deg)`;
  g.indicator.style.opacity = String(Math.max(0, Math.min(1, top / PULL_START_PX)));
}

const hideIndicator = (g: GestureState) => placeIndicator(g, PULL_HIDDEN_PX);

/** Whether a free touch may start a pull: none runs, the page is at its top and no sign-in form is on it. */
export const pullMayArm = ({ window, document, pullRunning }: GestureState) =>
  !pullRunning && window.scrollY <= 0 && !document.getElementById('login-form');

export function pullMove(g: GestureState, event: TouchEvent): void {
  if (!g.pullArmed) return;
  const touch = event.touches[0];
  const dy = touch.clientY - g.start.y;
  const dx = Math.abs(touch.clientX - g.start.x);
  if (dy <= 0 || dx > dy || g.window.scrollY > 0) {
    const wasPulled = g.pulled > 0;
    if (wasPulled) hideIndicator(g);
    g.pullArmed = wasPulled && dy > 0 && g.window.scrollY <= 0;
    g.pulled = 0;
    return;
  }
  const position = pullPosition(dy);
  g.pulled = position.pulled;
  placeIndicator(g, position.top, g.pulled * 4);
}

function refresh(g: GestureState): void {
  const { document } = g;
  g.pullRunning = true;
  placeIndicator(g, PULL_BUSY_PX);
  g.indicator!.classList.add('is-busy');
  const button = document.createElement('button');
  button.type = 'button';
  button.hidden = true;
  button.dataset.action = 'sync';
  document.body.append(button);
  button.click();
  button.remove();
  const ended = () => {
    if (!g.pullRunning) return;
    g.pullRunning = false;
    g.indicator?.classList.remove('is-busy');
    hideIndicator(g);
  };
  void g.syncData('по запросу').then(ended, ended);
  setTimeout(ended, PULL_TIMEOUT_MS);
}

export function pullEnd(g: GestureState): void {
  if (g.pullArmed && g.pulled >= PULL_START_PX) refresh(g);
  else if (g.pullArmed || g.pulled > 0) hideIndicator(g);
  g.pullArmed = false;
  g.pulled = 0;
}
