// The one modal form. Its submission counts as busy work and becomes `authWork`, so that a lock
// waits for it; a failure stays inside the form's own error line.
import { h, icon, webText } from '../ui';
import { coreAction } from '../views';
import { cancelledError, type ServiceError } from './errors';
import type { AppCore } from './state';

export type DialogGuard = () => void;
export type DialogSubmit = (data: FormData, guard: DialogGuard) => Promise<unknown> | unknown;

export interface DialogDeps {
  document: Document;
  render(): void;
  /** Stops a camera that the enhancements may have running. */
  stopCamera(): void;
}

const WAIT_TEXT = 'Дочекайтеся збереження поточних змін.';

const formMarkup = (title: string, content: string, submitLabel: string) =>
  '<form id="modal-form" class="modal-form">' +
  `<div class="spread"><h2 id="modal-title">${h(title)}</h2>` +
  `<button type="button" class="icon-btn" ${coreAction('close-modal')} aria-label="Закрити">${icon('close')}</button></div>` +
  content +
  '<p id="modal-error" class="form-error" role="alert"></p>' +
  `<div class="actions"><button type="button" class="btn" ${coreAction('close-modal')}>Скасувати</button>` +
  `<button type="submit" class="btn primary">${h(submitLabel)}</button></div>` +
  '</form>';

/** The guard of a dialog shown now: it fails once the sign-in or the workspace has changed. */
function guardOf(core: AppCore): DialogGuard {
  const session = core.session;
  const generation = core.authGeneration;
  return () => {
    if (core.authGeneration !== generation) throw cancelledError('Вхід скасовано.');
    if (!session || core.session !== session) throw cancelledError('Дію скасовано: робоче місце закрито.');
  };
}

export function createDialog(core: AppCore, deps: DialogDeps) {
  /** The dialog shown now; a replaced one's late submission leaves the new one alone. */
  let current: object | null = null;
  const prepared = new WeakSet<HTMLDialogElement>();
  const element = () => deps.document.getElementById('modal') as HTMLDialogElement | null;

  function dismissDialog(): void {
    current = null;
    const dialog = element();
    if (dialog?.open) dialog.close();
  }

  /** The user's close (both close buttons, Escape): refused while a submission or action runs. */
  function closeDialog(): boolean {
    if (core.ui.busy) return false;
    dismissDialog();
    deps.stopCamera();
    return true;
  }

  function prepare(dialog: HTMLDialogElement) {
    if (prepared.has(dialog)) return;
    prepared.add(dialog);
    dialog.setAttribute('aria-labelledby', 'modal-title');
    // Escape would close the dialog natively; it goes through the same refusal as the buttons.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      closeDialog();
    });
  }

  function showDialog(title: string, content: string, submitLabel: string, onSubmit: DialogSubmit): void {
    const dialog = element();
    if (!dialog) return;
    const session = core.session;
    const guard = guardOf(core);
    const token = {};
    current = token;
    prepare(dialog);
    dialog.innerHTML = webText(formMarkup(title, content, submitLabel));
    const form = dialog.querySelector('form') as HTMLFormElement;
    const submit = form.querySelector('button[type="submit"]') as HTMLButtonElement;
    const errorLine = form.querySelector('#modal-error') as HTMLElement;

    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      submit.disabled = true;
      if (core.ui.busy) {
        errorLine.textContent = webText(WAIT_TEXT);
        submit.disabled = false;
        return;
      }
      core.ui.busy = true;
      try {
        guard();
        const work = Promise.resolve().then(() => onSubmit(new FormData(form), guard));
        core.authWork = work.catch(() => {}); // who waits on it waits for the end only; the failure is met below
        await work;
        guard();
        if (current === token) dismissDialog();
      } catch (error) {
        const failure = error as ServiceError | undefined;
        if (!failure?.cancelled && core.session === session && current === token && dialog.open) {
          errorLine.textContent = webText(failure?.message || 'Не вдалося виконати дію');
          submit.disabled = false;
        }
      } finally {
        if (core.session === session) {
          core.ui.busy = core.queuedOperations > 0;
          deps.render();
        }
      }
    });
    if (!dialog.open) dialog.showModal();
  }

  return { showDialog, closeDialog, dismissDialog, dialogOpen: () => element()?.open === true };
}
