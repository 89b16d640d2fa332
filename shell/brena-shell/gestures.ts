// A phone app's touch behaviour over pages the workspace redraws whole: marks on the root element and
// layers of the shell's own, and the workspace's elements acted on only as a user would.
import type { Reason } from './device-sync';

const RIPPLE =
  'button, .btn, a, summary, [role=button], [data-sales-window], .point-menu a, .workspace-nav a, .bottom-nav a';
const NO_GESTURE =
  'input, textarea, select, [contenteditable], .point-menu, .sales-tabs, .sales-modal, dialog, [role=dialog], .workspace-nav, .workspace-mobile-nav, .bottom-nav, table, .brena-no-swipe';
const FIELDS = 'input, textarea, select';
const SCROLLED_PX = 120;
const TOP_PX = 8;
const RIPPLE_MS = 450;
const MAX_RIPPLE_AREA = 400_000;
const DRAG_CLOSE_PX = 120;
const PULL_FACTOR = 0.5;
const PULL_MAX_PX = 96;
const PULL_START_PX = 64;
const PULL_BUSY_PX = 56;
const PULL_HIDDEN_PX = -56;
const PULL_TIMEOUT_MS = 15_000;
const SWIPE_MIN_PX = 90;
const SWIPE_MAX_MS = 700;

/** How far the indicator stands for a finger travel: half of it, at most 96 px pulled, 16 px less. */
export function pullPosition(travel: number): { pulled: number; top: number; opacity: number } {
  const pulled = Math.min(PULL_MAX_PX, Math.max(0, travel) * PULL_FACTOR);
  const top = pulled - 16;
  return { pulled, top, opacity: Math.max(0, Math.min(1, top / PULL_START_PX)) };
}

export interface GestureDeps {
  window: Window;
  syncData(reason: Reason): Promise<void>;
}

export function createGestures({ window, syncData }: GestureDeps) {
  const { document } = window;
  const root = document.documentElement;
  const flashes = new Map<string, ReturnType<typeof setTimeout>>();
  let routeChanges = 0;
  let ownStepBack = false;
  let hadModal = false;
  let topWritten = '';

  function flash(name: string, ms: number): void {
    clearTimeout(flashes.get(name));
    root.classList.remove(name);
    void root.offsetWidth; // lay out, so that the animation starts again
    root.classList.add(name);
    flashes.set(
      name,
      setTimeout(() => root.classList.remove(name), ms),
    );
  }

  function routeChanged(): void {
    root.classList.remove('brena-scrolled');
    flash('brena-route', 260);
    if (ownStepBack) ownStepBack = false;
    else routeChanges += 1;
  }

  function treeChanged(): void {
    const modal = !!document.querySelector('.sales-modal');
    if (modal && !hadModal) flash('brena-modal-in', 320);
    hadModal = modal;
    writeTopBar();
  }

  function writeTopBar(): void {
    const bar = document.querySelector('.workspace-topbar');
    if (!bar) return;
    const height = `${Math.round(bar.getBoundingClientRect().height)}px`;
    if (height === topWritten) return;
    topWritten = height;
    root.style.setProperty('--brena-top', height);
  }

  function scrolled(): void {
    const y = window.scrollY;
    if (y > SCROLLED_PX) root.classList.add('brena-scrolled');
    else if (y < TOP_PX) root.classList.remove('brena-scrolled');
  }

  function ripple(event: PointerEvent): void {
    if (event.button !== 0) return;
    const control = (event.target as Element | null)?.closest?.(RIPPLE) as HTMLElement | null;
    if (!control || (control as HTMLButtonElement).disabled || control.closest('.brena-snack, .brena-required')) return;
    const box = control.getBoundingClientRect();
    if (box.width < 8 || box.height < 8 || box.width * box.height > MAX_RIPPLE_AREA) return;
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

  /** The first element from the target up to the body that scrolls vertically. */
  function verticalScroller(target: Element): Element | null {
    for (let node: Element | null = target; node && node !== document.body; node = node.parentElement) {
      const overflow = window.getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return null;
  }

  function sidewaysScroller(target: Element): boolean {
    for (let node: Element | null = target; node && node !== document.body; node = node.parentElement) {
      const overflow = window.getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth - node.clientWidth > 4) return true;
    }
    return false;
  }

  // The sales window dragged down on a phone.
  let dragged: { modal: HTMLElement; startY: number; scroller: Element | null; distance: number } | null = null;

  function dragStart(event: TouchEvent, target: Element): void {
    const modal = target.closest<HTMLElement>('.sales-modal');
    if (event.touches.length !== 1 || !modal || window.innerWidth >= 600 || target.closest(FIELDS)) return;
    const scroller = verticalScroller(target);
    if (scroller && scroller.scrollTop > 0) return;
    dragged = { modal, startY: event.touches[0].clientY, scroller, distance: 0 };
  }

  function dragMove(event: TouchEvent): void {
    if (!dragged) return;
    dragged.distance = Math.max(0, event.touches[0].clientY - dragged.startY);
    const atTop = !dragged.scroller || dragged.scroller.scrollTop <= 0;
    dragged.modal.style.transition = dragged.distance > 0 && atTop ? 'none' : '';
    dragged.modal.style.transform = dragged.distance > 0 && atTop ? `translateY(${dragged.distance}px)` : '';
  }

  function dragEnd(): void {
    if (!dragged) return;
    const { modal, distance } = dragged;
    dragged = null;
    modal.style.transition = '';
    if (distance > DRAG_CLOSE_PX) {
      modal.style.transform = 'translateY(100%)';
      setTimeout(() => modal.querySelector<HTMLElement>('[data-modal-close]')?.click(), 180);
    } else {
      modal.style.transform = '';
    }
  }

  // Pull to refresh and the swipe between the point's tabs.
  let start = { x: 0, y: 0, at: 0 };
  let swipeArmed = false;
  let pullArmed = false;
  let pulled = 0;
  let pullRunning = false;
  let indicator: HTMLElement | null = null;

  function placeIndicator(top: number, turn = 0): void {
    if (!indicator) {
      indicator = document.createElement('div');
      indicator.className = 'brena-ptr';
      indicator.setAttribute('aria-hidden', 'true');
      document.body.append(indicator);
    }
    indicator.style.transform = `translateY(${top}px) rotate(${turn}deg)`;
    indicator.style.opacity = String(Math.max(0, Math.min(1, top / PULL_START_PX)));
  }
  const hideIndicator = () => placeIndicator(PULL_HIDDEN_PX);

  function touchStart(event: TouchEvent): void {
    const target = event.target as Element;
    dragStart(event, target);
    if (event.touches.length > 1) {
      swipeArmed = pullArmed = false;
      return;
    }
    const touch = event.touches[0];
    start = { x: touch.clientX, y: touch.clientY, at: Date.now() };
    pulled = 0;
    const free = target instanceof Element && !target.closest(NO_GESTURE) && !sidewaysScroller(target);
    swipeArmed = free && !!document.querySelector('.point-menu a.is-current');
    pullArmed = free && !pullRunning && window.scrollY <= 0 && !document.getElementById('login-form');
  }

  function touchMove(event: TouchEvent): void {
    dragMove(event);
    if (!pullArmed) return;
    const touch = event.touches[0];
    const dy = touch.clientY - start.y;
    const dx = Math.abs(touch.clientX - start.x);
    if (dy <= 0 || dx > dy || window.scrollY > 0) {
      const wasPulled = pulled > 0;
      if (wasPulled) hideIndicator();
      pullArmed = wasPulled && dy > 0 && window.scrollY <= 0;
      pulled = 0;
      return;
    }
    const position = pullPosition(dy);
    pulled = position.pulled;
    placeIndicator(position.top, pulled * 4);
  }

  function refresh(): void {
    pullRunning = true;
    placeIndicator(PULL_BUSY_PX);
    indicator!.classList.add('is-busy');
    const button = document.createElement('button');
    button.type = 'button';
    button.hidden = true;
    button.dataset.action = 'sync';
    document.body.append(button);
    button.click();
    button.remove();
    const ended = () => {
      if (!pullRunning) return;
      pullRunning = false;
      indicator?.classList.remove('is-busy');
      hideIndicator();
    };
    void syncData('по запросу').then(ended, ended);
    setTimeout(ended, PULL_TIMEOUT_MS);
  }

  function swipe(event: TouchEvent): void {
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

  function touchEnd(event: TouchEvent): void {
    dragEnd();
    if (pullArmed && pulled >= PULL_START_PX) refresh();
    else if (pullArmed || pulled > 0) hideIndicator();
    pullArmed = false;
    pulled = 0;
    if (swipeArmed) {
      swipeArmed = false;
      swipe(event);
    }
  }

  /** The Back button: the first step that applies; false when there is nothing to go back to. */
  function back(): boolean {
    // The full-screen photo viewer lies over everything, a product window among it: it closes first.
    const viewer = document.querySelector<HTMLElement>('dialog.photo-viewer[open] .photo-viewer-close');
    if (viewer) {
      viewer.click();
      return true;
    }
    const close = document.querySelector<HTMLElement>(
      '.sales-modal [data-modal-close], [role=dialog] [data-modal-close], .sales-modal-layer [data-modal-close]',
    );
    if (close) {
      close.click();
      return true;
    }
    if (document.querySelector('.sales-modal, .sales-modal-layer')) {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return true;
    }
    const menu = document.querySelector<HTMLDetailsElement>(
      'details[open].workspace-menu, details[open].sales-filters, details[open].sales-row-more',
    );
    if (menu) {
      menu.open = false;
      return true;
    }
    const pointMenu = document.querySelector<HTMLElement>('.is-menu-open [data-point-menu]');
    if (pointMenu) {
      pointMenu.click();
      return true;
    }
    const focused = document.activeElement as HTMLElement | null;
    if (focused?.matches(FIELDS)) {
      focused.blur();
      return true;
    }
    if (routeChanges > 0) {
      routeChanges -= 1;
      ownStepBack = true;
      window.history.back();
      return true;
    }
    return false;
  }

  return { back, routeChanged, treeChanged, scrolled, ripple, touchStart, touchMove, touchEnd, writeTopBar };
}

export type Gestures = ReturnType<typeof createGestures>;

export function startGestures(gestures: Gestures, window: Window): void {
  const { document } = window;
  const passive = { passive: true };
  let frame = 0;
  window.addEventListener(
    'scroll',
    () => {
      if (frame) return;
      frame = window.requestAnimationFrame(() => {
        frame = 0;
        gestures.scrolled();
      });
    },
    passive,
  );
  window.addEventListener('hashchange', gestures.routeChanged);
  window.addEventListener('resize', gestures.writeTopBar, passive);
  document.addEventListener('pointerdown', gestures.ripple, { capture: true, passive: true });
  document.addEventListener('touchstart', gestures.touchStart, passive);
  document.addEventListener('touchmove', gestures.touchMove, passive);
  document.addEventListener('touchend', gestures.touchEnd, passive);
  new MutationObserver(gestures.treeChanged).observe(document.documentElement, { childList: true, subtree: true });
  (window as unknown as { __brenaBack: () => boolean }).__brenaBack = gestures.back;
}
