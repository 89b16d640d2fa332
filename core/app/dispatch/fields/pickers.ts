// File inputs tell their controller when the native chooser opens and closes, because a redraw while it is
// open would drop the chosen files. A choice is recorded the moment its input answers, however it was made
// (the chooser, a file dropped on the field, a script), and its owner ends the record in the form or aloud.
import type { AppCore } from '../../state';
import { eventElement } from '../target';
import type { FieldDeps, Picking } from './parts';

const PICKERS = [
  { attribute: 'data-visit-photos', flag: 'visitPickerOpen', label: 'visit-photos', area: 'visits' },
  { attribute: 'data-support-files', flag: 'supportPickerOpen', label: 'support-files', area: 'support' },
] as const;
const FILE_FIELDS = PICKERS.map(({ attribute }) => `[${attribute}]`).join(',');

/** Whether the click landed in a label of the field with that id. */
function inLabelOf(target: Element, id: string): boolean {
  const label = target.closest('label');
  return label !== null && (label.htmlFor === id || label.querySelector(`#${id}`) !== null);
}

const chosen = (input: Element) => Array.from((input as HTMLInputElement).files ?? []);
const pickerOf = (input: Element) => PICKERS.find(({ attribute }) => input.hasAttribute(attribute));

export function createPickers(core: AppCore, deps: FieldDeps) {
  const { controllers } = deps;
  const { document } = deps.window;
  const open = () => core.state !== null;
  /** The input as the page shows it when the step runs: itself, or the field a redraw drew in its place. */
  const shown = (input: Element) => (input.isConnected ? input : (document.getElementById(input.id) ?? input));
  /**
   * The files are taken when the input answers and read in the queue, behind the save that may redraw the
   * page. Whatever becomes of the queued step (run, refused, dropped by a lock), the owner settles the choice.
   */
  const take = (owner: Picking, input: Element) => {
    const choice = owner.choose(input, chosen(input));
    void deps
      .run(() => choice.attach(shown(input)))
      .finally(() => {
        if (choice.settle()) deps.render();
      });
  };
  /** A choice in an input a redraw has taken off the page reaches no listener of the page but the input's own. */
  const choiceOffPage = (event: Event) => {
    const input = event.currentTarget as Element;
    const picker = pickerOf(input);
    if (picker && !input.isConnected) take(controllers[picker.area], input);
  };
  // Each file input taken off the page listens for a choice landing in it before the next task can make one.
  const { MutationObserver } = deps.window as Window & typeof globalThis;
  new MutationObserver((records) => {
    for (const { removedNodes } of records)
      for (const node of removedNodes) {
        if (node.nodeType !== 1) continue;
        const element = node as Element;
        const inputs = element.matches(FILE_FIELDS) ? [element] : element.querySelectorAll(FILE_FIELDS);
        for (const input of inputs) input.addEventListener('change', choiceOffPage);
      }
  }).observe(document, { childList: true, subtree: true });

  return {
    /** Takes a choice in a file input of a field area; false for any other element. */
    choice(target: Element): boolean {
      const picker = pickerOf(target);
      if (picker) take(controllers[picker.area], target);
      return picker !== undefined;
    },
    /**
     * A click on a file input opens its chooser; a person's click outside the field's label ends a chooser
     * left open. A click the page makes itself (the link that saves a downloaded file) ends nothing.
     */
    pickerClick(event: Event): void {
      const target = eventElement(event);
      if (!target) return;
      for (const { attribute, flag, label, area } of PICKERS) {
        const input = target.closest(`[${attribute}]`);
        if (open() && !core.ui.closing && input) controllers[area].beginPicker(input);
        else if (core.ui[flag] && event.isTrusted && !inLabelOf(target, label)) controllers[area].cancelPicker();
      }
    },

    /** A chooser dismissed without a choice. */
    pickerDismissed(event: Event): void {
      const target = eventElement(event);
      const picker = target && pickerOf(target);
      if (!picker) return;
      controllers[picker.area].cancelPicker();
      deps.render();
    },
  };
}
