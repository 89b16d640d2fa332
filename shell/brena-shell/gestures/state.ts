// What every gesture shares: the page it acts on, the marks it keeps there and the touch under way.
import type { Reason } from '../device-sync';

/** The page's fields: a drag never starts on one, and Back takes the focus out of one. */
export const FIELDS = 'input, textarea, select';

export interface GestureDeps {
  window: Window;
  syncData(reason: Reason): Promise<void>;
}

/** The sales window dragged down on a phone. */
interface Dragged {
  modal: HTMLElement;
  startY: number;
  scroller: Element | null;
  distance: number;
}

export interface GestureState {
  window: Window;
  document: Document;
  root: HTMLElement;
  syncData: GestureDeps['syncData'];
  /** One timer per flashed class of the root. */
  flashes: Map<string, ReturnType<typeof setTimeout>>;
  /** The route changes that Back can undo. */
  routeChanges: number;
  /** The next route change is the shell's own step back. */
  ownStepBack: boolean;
  hadModal: boolean;
  topWritten: string;
  dragged: Dragged | null;
  /** Where and when the touch under way began. */
  start: { x: number; y: number; at: number };
  swipeArmed: boolean;
  pullArmed: boolean;
  pulled: number;
  pullRunning: boolean;
  indicator: HTMLElement | null;
}

export function createGestureState({ window, syncData }: GestureDeps): GestureState {
  const { document } = window;
  return {
    window,
    document,
    root: document.documentElement,
    syncData,
    flashes: new Map(),
    routeChanges: 0,
    ownStepBack: false,
    hadModal: false,
    topWritten: '',
    dragged: null,
    start: { x: 0, y: 0, at: 0 },
    swipeArmed: false,
    pullArmed: false,
    pulled: 0,
    pullRunning: false,
    indicator: null,
  };
}
