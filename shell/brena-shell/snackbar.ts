// The shell's one line of messages at the bottom of the screen; each message replaces the one shown.

export type Say = (text: string, actionText?: string, action?: () => void) => void;

/**
 * No reference to the shown message is kept: it is found by its class in the document, so other
 * code can take it down the same way, as installApk does. No timer runs either, so a message stays
 * until a button, the next message or such code removes it.
 */
export function createSnackbar(document: Document): Say {
  return (text, actionText, action) => {
    document.querySelector('.brena-snack')?.remove();
    const snack = document.createElement('div');
    snack.className = 'brena-snack';
    snack.setAttribute('role', 'status');
    const message = document.createElement('span');
    message.className = 'brena-snack-text';
    message.textContent = text;
    snack.append(message);
    // An empty label counts as none: the action is then dropped and the message gets its close
    // button alone.
    if (actionText) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'brena-snack-action';
      button.textContent = actionText;
      button.addEventListener('click', () => {
        // Removed first, so the message is gone even when the action throws.
        snack.remove();
        action?.();
      });
      snack.append(button);
    }
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'brena-snack-close';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Закрити');
    close.addEventListener('click', () => snack.remove());
    snack.append(close);
    document.body.append(snack);
  };
}
