// The choice dialogs of the PIN settings and the offers.
import { modalLayer } from '../layer';

/** A choice dialog: gives the choice of the button pressed. */
export function choose(
  document: Document,
  heading: string,
  text: string,
  buttons: [choice: string, label: string, kind?: 'filled' | 'link'][],
): Promise<string> {
  const { layer, card } = modalLayer(document, 'brena-pin dialog', 'brena-choice-title', heading);
  card.className = 'brena-pin-card';
  const body = document.createElement('p');
  body.textContent = text;
  card.append(body);
  for (const [choice, label, kind] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.choice = choice;
    button.className = kind === 'filled' ? 'brena-pin-filled' : kind === 'link' ? 'brena-pin-link' : '';
    button.textContent = label;
    card.append(button);
  }
  document.body.append(layer);
  // The layer has to be in the page first, as focus on a detached element does nothing. The first
  // entry of the list takes it, so the order of the buttons decides what Enter presses: in the PIN
  // offer that is "on".
  (card.querySelector('button') as HTMLButtonElement | null)?.focus();
  return new Promise((resolve) => {
    layer.addEventListener('click', (event) => {
      const choice = (event.target as Element).closest<HTMLElement>('[data-choice]')?.dataset.choice;
      if (!choice) return;
      // A press beside the buttons has left above, with the dialog still open. The layer goes
      // before the promise resolves, so a caller may open a pad next.
      layer.remove();
      resolve(choice);
    });
  });
}
