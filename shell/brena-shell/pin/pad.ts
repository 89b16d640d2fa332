// The PIN pad: four dots, the keys and an optional link, typed by tap or keyboard.
import { modalLayer } from '../layer';

const FOURTH_DIGIT_MS = 120;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'];

export interface Pad {
  element: HTMLElement;
  /** The four digits, or null when the link is pressed. */
  promise: Promise<string | null>;
  say(message: string, error?: boolean): void;
  title(text: string): void;
  /** Clears the digits, shakes the dots when asked, and gives a new promise. */
  reset(shake?: boolean): Promise<string | null>;
  close(): void;
}

function padKeys(document: Document): HTMLElement {
  const keys = document.createElement('div');
  keys.className = 'brena-pin-keys';
  for (const key of KEYS) {
    // A place without a key gets a span with no data-key, so a tap on it presses nothing.
    if (!key) {
      keys.append(document.createElement('span'));
      continue;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.key = key;
    button.textContent = key === 'back' ? '⌫' : key;
    if (key === 'back') button.setAttribute('aria-label', 'Стерти');
    keys.append(button);
  }
  return keys;
}

function padMarkup(document: Document, title: string, text: string, dialog: boolean, link?: string) {
  const { layer, card, heading } = modalLayer(
    document,
    dialog ? 'brena-pin dialog' : 'brena-pin',
    'brena-pin-title',
    title,
  );
  // Lets attach focus the layer from script without adding it to the Tab order; key presses reach
  // the keydown listener only while focus is inside the layer.
  layer.tabIndex = -1;
  card.className = 'brena-pin-card';
  const status = document.createElement('p');
  status.className = 'brena-pin-status';
  status.setAttribute('role', 'status');
  status.textContent = text;
  const dots = document.createElement('div');
  dots.className = 'brena-pin-dots';
  dots.setAttribute('aria-hidden', 'true');
  for (let index = 0; index < 4; index += 1) dots.append(document.createElement('span'));
  card.append(status, dots, padKeys(document));
  if (link) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'brena-pin-link';
    button.dataset.key = 'link';
    button.textContent = link;
    card.append(button);
  }
  return { layer, heading, status, dots };
}

export function createPad(document: Document, title: string, text = '', dialog = false, link?: string): Pad {
  const { layer, heading, status, dots } = padMarkup(document, title, text, dialog, link);
  let digits = '';
  // The resolver of the current promise. A promise executor runs at once, so this is set before
  // any key can be pressed; reset puts the next promise's resolver here.
  let answer!: (value: string | null) => void;
  let promise = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  // The fourth digit waits a moment before it goes, so an erase meanwhile takes it back; once the code
  // went, the dots stay as sent until the answer resets the pad.
  let sending: ReturnType<typeof setTimeout> | undefined;
  let sent = false;

  const drawDots = () =>
    dots.querySelectorAll('span').forEach((dot, index) => dot.classList.toggle('on', index < digits.length));

  // Must run before the digits change or the pad closes, or a code already waiting would still be
  // sent. With no timer pending it does nothing.
  const holdBack = () => {
    clearTimeout(sending);
    sending = undefined;
  };

  function press(key: string): void {
    // The link cancels a fourth digit still waiting, so null is the answer rather than the code.
    if (key === 'link') {
      holdBack();
      answer(null);
      return;
    }
    if (sent) return;
    if (key === 'back') {
      holdBack();
      digits = digits.slice(0, -1);
    } else if (/^\d$/.test(key) && digits.length < 4) {
      digits += key;
      if (digits.length === 4) {
        // With 1, 2, 3 and 4 typed the timer starts. Backspace within 120 ms cancels it and leaves
        // 123; otherwise "1234" is answered and further digits and erasing are ignored until
        // reset. A fifth digit in the meantime fails the length check.
        sending = setTimeout(() => {
          sending = undefined;
          sent = true;
          answer(digits);
        }, FOURTH_DIGIT_MS);
      }
    }
    drawDots();
  }

  // One listener serves the number keys, the erase key and the link, since each carries data-key.
  layer.addEventListener('click', (event) => {
    const key = (event.target as Element).closest<HTMLElement>('[data-key]')?.dataset.key;
    if (key) press(key);
  });
  layer.addEventListener('keydown', (event) => {
    if (/^\d$/.test(event.key)) press(event.key);
    else if (event.key === 'Backspace') press('back');
  });

  const attach = () => {
    document.body.append(layer);
    layer.focus();
  };
  // When the page has no body yet, the pad waits for the document to be parsed.
  if (document.body) attach();
  else document.addEventListener('DOMContentLoaded', attach, { once: true });

  return {
    element: layer,
    // A getter, because reset replaces the promise; a plain property would keep handing out the
    // first one.
    get promise() {
      return promise;
    },
    say(message, error = false) {
      status.textContent = message;
      status.classList.toggle('error', error);
    },
    title(value) {
      heading.textContent = value;
    },
    // The promise before this one is dropped, not settled, so callers must await the one returned.
    // The twice function resets a new pad before its first question and never uses the promise
    // made with the pad.
    reset(shake = false) {
      holdBack();
      digits = '';
      sent = false;
      drawDots();
      if (shake) {
        dots.classList.remove('shake');
        // Reading the width forces a layout between removing and adding the class. Without it the
        // browser would see no change, and a second wrong PIN would not replay the animation.
        void dots.offsetWidth;
        dots.classList.add('shake');
      }
      promise = new Promise<string | null>((resolve) => {
        answer = resolve;
      });
      return promise;
    },
    // Leaves an unanswered promise pending, so the caller closes the pad once it has its answer.
    close() {
      holdBack();
      layer.remove();
    },
  };
}
