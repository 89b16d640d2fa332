// The redraw of the workspace element: the page is rebuilt from the screens' markup, never edited,
// and keeps what the user is doing: the focused control and its selection, scroll positions, open
// sections and a search field being typed in. It waits while a pointer is down or a word is being
// composed, and the sales window layer opens and closes without a full redraw.
import { h } from '../ui';
import { coreButton, loginView, newPasswordView, recoveryView } from '../views';
import { drawFrame } from './render/frame';
import { focusMain, heldBack, lockFinalizingControls } from './render/keep';
import { closeSalesModal, openSalesModal } from './render/modal';
import { createRedrawModel } from './render/model';
import type { Redraw, RedrawState, RenderDeps } from './render/types';
import type { AppCore } from './state';

export type { RedrawState, RenderDeps } from './render/types';

export const RESUMING_TEXT = 'Відкриваємо робоче місце…';
export const SHELL_WAITING = 'Введіть ПІН-код, щоб відкрити робоче місце.';

/** A status screen shown while no workspace is open. */
export const statusScreen = (text: string) =>
  `<main id="main" class="login-resume"><p role="status">${h(text)}</p></main>`;

function closingCard(error: string | null | undefined): string {
  const text = error || 'Зберігаємо останні зміни перед блокуванням. Дані приховано до завершення.';
  const retry = error ? coreButton('retry-close', 'Повторити збереження', '', 'primary') : '';
  return `<main id="main" class="content"><section class="card" role="status"><h1>Зберігаємо робоче місце</h1><p>${h(text)}</p>${retry}</section></main>`;
}

/** The screen while no workspace is open; null for the sign-in screen. */
function signedOutScreen(core: AppCore): string | null {
  const pending = core.pendingRecovery;
  if (pending) return recoveryView(pending.username);
  if (core.pendingPasswordChange) return newPasswordView(core.pendingPasswordChange.username);
  if (core.ui.shellWaiting) return statusScreen(SHELL_WAITING);
  return null;
}

export function createRender(core: AppCore, deps: RenderDeps) {
  const drawing: RedrawState = {
    pointerActive: false,
    renderPending: false,
    searchComposition: null,
    renderedSearchOwner: null,
    renderedSearchContext: null,
    modalOpenerKey: null,
  };
  const model = createRedrawModel(core, deps);
  const r: Redraw = {
    core,
    deps,
    drawing,
    app: () => deps.document.getElementById('app'),
    viewModel: model.viewModel,
    searchContext: model.searchContext,
  };

  /** The sign-in generation under which the screen on the page was put there. */
  let screenGeneration = core.authGeneration;

  /** A whole screen in place of the page (the sign-in family, with a message; the status screens). */
  function showScreen(markup: string): void {
    const root = r.app();
    if (!root) return;
    root.innerHTML = markup;
    screenGeneration = core.authGeneration;
  }

  /**
   * The sign-in screen on the page stays as it stands: what is typed, the focus, the error line and, while
   * its sign-in runs, the busy form. One put there before a lock belongs to work the lock ended: drawn anew.
   */
  const signInKept = (root: HTMLElement) =>
    root.querySelector('#login-form') !== null && (core.loginBusy || screenGeneration === core.authGeneration);

  function render(): void {
    for (const neighbour of deps.beforeDraw) {
      try {
        neighbour();
      } catch {
        // a neighbour's failure never stops the redraw
      }
    }
    const root = r.app();
    const { ui, state } = core;
    if (!root) return;
    if (ui.closing) {
      root.innerHTML = closingCard(ui.lifecycleError);
      return;
    }
    if (drawing.pointerActive) {
      drawing.renderPending = true;
      return;
    }
    if (!state) {
      const screen = signedOutScreen(core);
      if (screen !== null) showScreen(screen);
      else if (!signInKept(root)) showScreen(loginView(core.config));
      return;
    }
    if (heldBack(r)) return;
    drawing.renderPending = false;
    drawFrame(r, state, root);
  }

  return {
    render,
    context: model.context,
    showScreen,
    openSalesModal: (modal: { kind: string; id: string }) => openSalesModal(r, render, modal),
    closeSalesModal: () => closeSalesModal(r, render),
    lockFinalizingControls: () => lockFinalizingControls(r),
    focusMain: (keepScroll = true) => focusMain(r, keepScroll),
    searchContext: model.searchContext,
    searchOwner: () => core.session,
    drawing,
  };
}

export type Render = ReturnType<typeof createRender>;
