// The first load's window: one layer whose card is drawn anew for each view.
import type { FirstLoadState } from './state';

export interface View {
  heading: string;
  lines: string[];
  /** 0–1 fills the bar, null draws an empty track, undefined no bar. */
  fraction?: number | null;
  buttons?: [kind: string, label: string, filled: boolean][];
}

export function close(f: FirstLoadState): void {
  f.layer?.remove();
  f.layer = null;
  f.active = false;
}

function openLayer(document: Document): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'brena-first-load';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'brena-first-load-title');
  document.body.append(layer);
  return layer;
}

function bar(document: Document, fraction: number | null): HTMLElement {
  const track = document.createElement('div');
  track.className = 'brena-first-load-bar';
  if (fraction !== null) {
    const fill = document.createElement('span');
    fill.style.width = `${Math.round(Math.min(1, fraction) * 100)}%`;
    track.append(fill);
  }
  return track;
}

/** Draws the window's card anew; gives the buttons by their kind. */
export function show(f: FirstLoadState, view: View): Map<string, HTMLButtonElement> {
  const { document } = f.deps;
  // the card is drawn anew with each count: the focus stays on its button, else comes into the window
  const focused =
    (f.layer?.contains(document.activeElement) && (document.activeElement as HTMLElement).dataset.firstLoad) || '';
  const layer = (f.layer ??= openLayer(document));
  const card = document.createElement('section');
  card.className = 'brena-first-load-card';
  const heading = document.createElement('h1');
  heading.id = 'brena-first-load-title';
  heading.textContent = view.heading;
  card.append(heading);
  for (const text of view.lines) {
    const line = document.createElement('p');
    line.textContent = text;
    card.append(line);
  }
  if (view.fraction !== undefined) card.append(bar(document, view.fraction));
  const buttons = new Map<string, HTMLButtonElement>();
  for (const [kind, label, filled] of view.buttons ?? []) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.firstLoad = kind;
    button.className = filled ? 'brena-first-load-filled' : '';
    button.textContent = label;
    buttons.set(kind, button);
    card.append(button);
  }
  layer.replaceChildren(card);
  (buttons.get(focused) ?? [...buttons.values()].at(-1))?.focus();
  return buttons;
}

/** The progress view: its heading, one text and, with a fraction, the bar. */
export const progress = (f: FirstLoadState, text: string, fraction?: number | null) =>
  show(f, { heading: 'Завантаження даних', lines: [text], fraction });
