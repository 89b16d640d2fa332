// File inputs tell their controller when the native chooser opens and closes, because a redraw while it is
// open would drop the chosen files; the files chosen are taken when the chooser reports them.
import type { AppCore } from '../../state';
import { eventElement } from '../target';
import type { FieldDeps, Picking } from './parts';

const PICKERS = [
  { attribute: 'data-visit-photos', flag: 'visitPickerOpen', label: 'visit-photos', area: 'visits' },
  { attribute: 'data-support-files', flag: 'supportPickerOpen', label: 'support-files', area: 'support' },
] as const;

/** Whether the click landed in a label of the field with that id. */
function inLabelOf(target: Element, id: string): boolean {
  const label = target.closest('label');
  return label !== null && (label.htmlFor === id || label.querySelector(`#${id}`) !== null);
}

const chosen = (input: Element) => Array.from((input as HTMLInputElement).files ?? []);

export function createPickers(core: AppCore, deps: FieldDeps) {
  const { controllers } = deps;
  const open = () => core.state !== null;
  /**
   * The chosen files are taken when the chooser reports them: the save queued before the attach may redraw
   * the page, and the input drawn again in its place holds none of them.
   */
  const attach = (owner: Picking, input: Element) => {
    const files = chosen(input);
    const shown = () => (input.isConnected ? input : (deps.window.document.getElementById(input.id) ?? input));
    void deps.run(() => owner.attach(shown(), files));
  };
  /**
   * A choice made in an input that a redraw has taken off the page reaches no listener of the page: the
   * input's own listener hands it, as it is, to its owner, which tells the user the files were not taken
   * (the input drawn in its place may be another point's).
   */
  const choiceOffPage = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const picker = PICKERS.find(({ attribute }) => input.hasAttribute(attribute));
    if (!picker || input.isConnected) return;
    const files = chosen(input);
    void deps.run(() => controllers[picker.area].attach(input, files));
  };
  return {
    attach,
    /**
     * A click on a file input opens its chooser; a person's click outside the field's label ends a chooser
     * left open. A click the page makes itself (the link that saves a downloaded file) ends nothing.
     */
    pickerClick(event: Event): void {
      const target = eventElement(event);
      if (!target) return;
      for (const { attribute, flag, label, area } of PICKERS) {
        const input = target.closest(`[${attribute}]`);
        if (open() && !core.ui.closing && input) {
          input.addEventListener('change', choiceOffPage);
          controllers[area].beginPicker(input);
        } else if (core.ui[flag] && event.isTrusted && !inLabelOf(target, label)) controllers[area].cancelPicker();
      }
    },

    /** A chooser dismissed without a choice. */
    pickerDismissed(event: Event): void {
      const target = eventElement(event);
      const picker = PICKERS.find(({ attribute }) => target?.hasAttribute(attribute));
      if (!picker) return;
      controllers[picker.area].cancelPicker();
      deps.render();
    },
  };
}
