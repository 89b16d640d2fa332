// The listeners of the sign-in family and of a word composed in a search field: the forms' submits, the
// show-password boxes and Enter in the login name.
import { searchInput } from '../search-keep';
import type { Listening } from './types';

const formOf = (event: Event, id: string): HTMLFormElement | null => {
  const form = event.target as HTMLFormElement | null;
  return form?.id === id ? form : null;
};

function listenToComposition({ core, deps, on, open }: Listening): void {
  const { document, redraw } = deps;
  const { drawing } = redraw;
  // The start of a composition is recorded with its field, session and search context, because a
  // redraw or a lock may come before the word is finished.
  on(document, 'compositionstart', (event) => {
    if (open() && searchInput(event.target)) {
      drawing.searchComposition = {
        input: event.target as Element,
        owner: core.session,
        context: redraw.searchContext(),
      };
    }
  });
  on(document, 'compositionend', (event) => {
    const composition = drawing.searchComposition;
    // Cleared before any return, so that a composition that is dropped cannot be matched with a
    // later one.
    drawing.searchComposition = null;
    const target = event.target as Element;
    if (!open() || !searchInput(target)) return;
    // A word begun in another field, session or context is not applied. For example, a lock and a
    // new sign-in replace `core.session`, so the recorded owner no longer matches. With no
    // recorded start the text still goes through.
    if (
      composition &&
      (composition.input !== target ||
        composition.owner !== core.session ||
        composition.context !== redraw.searchContext())
    )
      return;
    deps.controllers.sales.input(target, { isComposing: false });
  });
}

export function listenToSignIn(l: Listening): void {
  const { core, deps, on } = l;
  const { document } = deps;
  listenToComposition(l);

  /** A sign-in form's submit: never sent to an address, swallowed while the workspace closes, ignored while a sign-in runs. */
  const onSubmitOf = (id: string, handle: (form: HTMLFormElement) => void) =>
    on(document, 'submit', (event) => {
      const form = formOf(event, id);
      if (!form) return;
      event.preventDefault();
      if (!core.ui.closing && !core.loginBusy) handle(form);
    });
  const showPasswords = (box: HTMLInputElement, ids: string[]) => {
    for (const id of ids) {
      const field = document.getElementById(id);
      // An id with no element, or with an element other than an input, is skipped.
      if (field?.tagName === 'INPUT') (field as HTMLInputElement).type = box.checked ? 'text' : 'password';
    }
  };

  onSubmitOf('recovery-form', deps.submitRecovery);
  on(document, 'change', (event) => {
    const box = event.target as HTMLInputElement;
    // The attribute's value is the id of the password field to switch. The optional call covers
    // targets without `getAttribute`, such as the document.
    const target = box?.getAttribute?.('data-show-password');
    if (target) showPasswords(box, [target]);
  });
  on(document, 'keydown', (event) => {
    const field = event.target as HTMLInputElement;
    // Enter in the login name moves on to an empty password field instead of submitting the form.
    // Once a password is filled in, the handler returns early and the browser's own submission
    // goes ahead.
    if (event.key !== 'Enter' || field?.id !== 'username' || field.form?.id !== 'login-form') return;
    const password = field.form.elements.namedItem('password') as HTMLInputElement | null;
    if (!password || password.value) return;
    event.preventDefault();
    password.focus();
  });
  onSubmitOf('login-form', (form) => deps.signIn.submitLogin(form));
  on(document, 'change', (event) => {
    const box = event.target as HTMLInputElement;
    // One box governs both fields, so the new password and its repeat are shown or hidden
    // together.
    if (box?.id === 'new-password-show') showPasswords(box, ['new-password', 'new-password-repeat']);
  });
  onSubmitOf('new-password-form', deps.submitNewPassword);
}
