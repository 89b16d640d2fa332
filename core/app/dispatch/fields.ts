// Inputs, changes and form submissions go to their owner by a data attribute of the field or the
// form; file inputs also tell their controller when the native chooser opens and closes, because a
// redraw while it is open would drop the chosen files.
import { workCustomerId } from '../route';
import type { AppCore } from '../state';
import { frozen, type FieldDeps, type Saving } from './fields/parts';
import { createPickers } from './fields/pickers';
import { createSubmits } from './fields/submit';
import { eventElement } from './target';

export type { FieldDeps } from './fields/parts';

export function createFieldDispatch(core: AppCore, deps: FieldDeps) {
  const { controllers } = deps;
  const open = () => core.state !== null;
  const { submit } = createSubmits(core, deps);
  const { choice, pickerClick, pickerDismissed } = createPickers(core, deps);

  return {
    input(event: Event): void {
      const target = eventElement(event);
      if (core.ui.closing || !target) return;
      if (open() && deps.loadedAdmin()?.input(target)) return;
      // After the sales controller below has stored the text the search reads.
      if (target.getAttribute('data-sales-search') === 'customers')
        deps.window.setTimeout(() => deps.searchColleagues(), 0);
      if (!open()) return;
      deps.touchWork(target.getAttribute('data-customer') || workCustomerId(core));
      if (frozen(core, target)) return;
      const { notes, plan, visits, support, sales, enhancements } = controllers;
      if (notes.input(target) || plan.input(target) || visits.input(target) || support.input(target)) return;
      if (!sales.input(target, event)) enhancements.input(target);
    },

    change(event: Event): void {
      const target = eventElement(event);
      // A person's file choice is never dropped unheard, not even while the workspace closes.
      if (!target || choice(target) || core.ui.closing || !open()) return;
      const { notes, plan, visits, support, sales, enhancements } = controllers;
      const has = (attribute: string) => target.hasAttribute(attribute);
      /** The field's value is kept by its owner and saved at once. */
      const saveNow = (owner: Saving) => {
        owner.input(target);
        void deps.run(() => owner.flush());
      };
      if (has('data-customer-note-field')) {
        notes.input(target);
        return;
      }
      if (plan.changeInput(target)) {
        deps.render();
        return;
      }
      if (has('data-visit-field')) saveNow(visits);
      else if (has('data-support-field')) saveNow(support);
      else if (sales.changeInput(target)) return;
      else if (has('data-return-field')) saveNow(enhancements);
      else if (has('data-file')) {
        const file = (target as HTMLInputElement).files?.[0];
        if (file) void deps.run(() => deps.importFile(target.getAttribute('data-file') ?? '', file));
      }
    },

    submit,
    pickerClick,
    pickerDismissed,
  };
}

export type FieldDispatch = ReturnType<typeof createFieldDispatch>;
