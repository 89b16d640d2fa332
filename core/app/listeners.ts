// The page listeners of the sign-in road, registered once when the main module loads and never
// removed: the sign-in, new-password and recovery forms and their show-password boxes, the composed
// word of a search field, the pointer the redraw waits for, the core's lock and screen actions, the
// page lifecycle, the lease watchdog and the Android app's session events. Each asks at the moment of
// the event whether a workspace is open and whether it is closing.
import { WATCHDOG_MS, type Lifecycle } from './lifecycle';
import type { PasswordScreens } from './password-screens';
import type { Render } from './render';
import type { Reopen, ShellSession } from './reopen';
import { searchInput } from './search-keep';
import type { SignIn } from './sign-in';
import type { AppCore } from './state';

export interface ListenerDeps {
  window: Window;
  document: Document;
  render: Render;
  signIn: SignIn;
  reopen: Reopen;
  lifecycle: Lifecycle;
  screens: PasswordScreens;
  lock(logout?: boolean): void;
  /** The finished word of a search field, handed to the sales controller as input no longer composing. */
  composedInput(target: Element, event: { isComposing: false }): void;
  /** The new-password and recovery forms' own handling. */
  submitNewPassword(form: HTMLFormElement): void;
  submitRecovery(form: HTMLFormElement): void;
}

const POINTER_RELEASE_MS = 500;

const formOf = (event: Event, id: string): HTMLFormElement | null => {
  const form = event.target as HTMLFormElement | null;
  return form?.id === id ? form : null;
};

export function registerListeners(core: AppCore, deps: ListenerDeps): void {
  const { window, document, render } = deps;
  const { redraw } = render;
  const open = () => core.state !== null && !core.ui.closing;

  document.addEventListener('compositionstart', (event) => {
    if (open() && searchInput(event.target)) {
      redraw.searchComposition = { input: event.target as Element, owner: core.session, context: render.searchContext() };
    }
  });
  document.addEventListener('compositionend', (event) => {
    const composition = redraw.searchComposition;
    redraw.searchComposition = null;
    const target = event.target as Element;
    if (!open() || !searchInput(target)) return;
    if (composition && (composition.input !== target || composition.owner !== core.session || composition.context !== render.searchContext())) return;
    deps.composedInput(target, { isComposing: false });
  });

  /** A sign-in form's submit: never sent to an address, swallowed while the workspace closes, ignored while a sign-in runs. */
  const onSubmitOf = (id: string, handle: (form: HTMLFormElement) => void) => document.addEventListener('submit', (event) => {
    const form = formOf(event, id);
    if (!form) return;
    event.preventDefault();
    if (!core.ui.closing && !core.loginBusy) handle(form);
  });
  const showPasswords = (box: HTMLInputElement, ids: string[]) => {
    for (const id of ids) {
      const field = document.getElementById(id);
      if (field?.tagName === 'INPUT') (field as HTMLInputElement).type = box.checked ? 'text' : 'password';
    }
  };

  onSubmitOf('recovery-form', deps.submitRecovery);
  document.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    const target = box?.getAttribute?.('data-show-password');
    if (target) showPasswords(box, [target]);
  });
  document.addEventListener('keydown', (event) => {
    const field = event.target as HTMLInputElement;
    if (event.key !== 'Enter' || field?.id !== 'username' || field.form?.id !== 'login-form') return;
    const password = field.form.elements.namedItem('password') as HTMLInputElement | null;
    if (!password || password.value) return;
    event.preventDefault();
    password.focus();
  });
  onSubmitOf('login-form', (form) => deps.signIn.submitLogin(form));
  document.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    if (box?.id === 'new-password-show') showPasswords(box, ['new-password', 'new-password-repeat']);
  });
  onSubmitOf('new-password-form', deps.submitNewPassword);

  document.addEventListener('click', (event) => {
    const element = (event.target as Element | null)?.closest?.('[data-action]');
    const action = element?.getAttribute('data-action');
    if (core.ui.closing) {
      if (action === 'retry-close') void deps.lifecycle.closeForLifecycle();
      return;
    }
    if (action === 'cancel-recovery') deps.lock();
    else if (action === 'cancel-new-password' && !core.loginBusy) {
      deps.screens.dropPasswordChange();
      render.render();
    } else if (action === 'lock' && core.state) deps.lifecycle.userLock();
  });

  // The pointer the redraw waits for: a put-off redraw runs once it is released.
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  const endPointer = () => {
    clearTimeout(releaseTimer);
    redraw.pointerActive = false;
    if (redraw.renderPending) setTimeout(() => render.render(), 0);
  };
  document.addEventListener('pointerdown', () => {
    clearTimeout(releaseTimer);
    redraw.pointerActive = true;
  }, true);
  window.addEventListener('pointerup', () => {
    clearTimeout(releaseTimer);
    releaseTimer = setTimeout(endPointer, POINTER_RELEASE_MS);
  }, true);
  document.addEventListener('click', endPointer, true);
  window.addEventListener('pointercancel', endPointer, true);
  window.addEventListener('blur', endPointer);

  window.addEventListener('beforeunload', (event) => {
    if (!deps.lifecycle.unsavedWork()) return;
    event.preventDefault();
    event.returnValue = '';
  });
  window.addEventListener('pagehide', () => deps.lifecycle.pageHidden());
  window.addEventListener('pageshow', (event) => {
    if ((event as PageTransitionEvent).persisted) deps.lifecycle.pageShown();
  });
  window.setInterval(() => deps.lifecycle.watchdog(), WATCHDOG_MS);
  window.addEventListener('brena:unlocked', (event) => {
    if (!core.state) void deps.reopen.openShellSession((event as CustomEvent<ShellSession>).detail);
  });
  window.addEventListener('brena:session', (event) => deps.reopen.shellSessionChanged((event as CustomEvent<ShellSession>).detail));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && !core.state) void deps.reopen.resumeShell();
  });
}
