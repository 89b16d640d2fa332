// The short status message: one at a time, hidden after 4.2 s, or 8.5 s for an error.
import { webText } from '../ui';

const SHOWN_MS = 4200;
const ERROR_SHOWN_MS = 8500;

export function createToast(document: Document) {
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const element = () => document.getElementById('toast');

  return {
    toast(message: string, error = false): void {
      const status = element();
      if (!status) return;
      status.textContent = webText(String(message ?? ''));
      status.className = error ? 'toast visible error' : 'toast visible';
      // An open window makes room below itself for the message, as tall as the message is (styles.css).
      document.documentElement.style.setProperty('--toast-h', `${status.offsetHeight}px`);
      clearTimeout(toastTimer);
      toastTimer = setTimeout(() => status.classList.remove('visible'), error ? ERROR_SHOWN_MS : SHOWN_MS);
    },
    /** Hides the message at once (the lock). */
    hideToast(): void {
      clearTimeout(toastTimer);
      toastTimer = undefined;
      const status = element();
      if (status) status.className = 'toast';
    },
  };
}
