// Inputs, changes and form submissions go to their owner by a data attribute of the field or the
// form; file inputs also tell their controller when the native chooser opens and closes, because a
// redraw while it is open would drop the chosen files.
import { workCustomerId } from '../route';
import type { AppCore } from '../state';
import { eventElement } from './target';

type Work = () => Promise<unknown> | unknown;

interface Field {
  input(element: Element): boolean;
}
interface Saving extends Field {
  flush(): Promise<unknown>;
}
interface FormOwner {
  submit(form: HTMLFormElement): Promise<unknown>;
}
interface Picking extends Saving, FormOwner {
  beginPicker(input: Element): void;
  cancelPicker(): void;
  /** Reads the files chosen in the input into the draft. */
  attach(input: Element, files: File[]): Promise<unknown>;
}

export interface FieldDeps {
  window: Window;
  controllers: {
    notes: Field & FormOwner;
    plan: Field & FormOwner & { changeInput(element: Element): boolean };
    visits: Picking;
    support: Picking;
    sales: FormOwner & { input(element: Element, event: unknown): boolean; changeInput(element: Element): boolean };
    enhancements: Saving;
  };
  /** The administrator's controller once its module has loaded. */
  loadedAdmin(): Field | null;
  run(fn: Work): Promise<void>;
  render(): void;
  touchWork(customerId: string): void;
  searchColleagues(): void;
  importFile(kind: string, file: File): Promise<unknown>;
}

/** The forms of the feature areas, in the order they are recognised. */
const FEATURE_FORMS = [
  ['data-customer-note-form', 'notes'],
  ['data-plan-target-form', 'plan'],
  ['data-visit-form', 'visits'],
  ['data-support-form', 'support'],
  ['data-sales-form', 'sales'],
] as const;

const PICKERS = [
  { attribute: 'data-visit-photos', flag: 'visitPickerOpen', label: 'visit-photos', area: 'visits' },
  { attribute: 'data-support-files', flag: 'supportPickerOpen', label: 'support-files', area: 'support' },
] as const;

/** Whether the click landed in a label of the field with that id. */
function inLabelOf(target: Element, id: string): boolean {
  const label = target.closest('label');
  return label !== null && (label.htmlFor === id || label.querySelector(`#${id}`) !== null);
}

/** Whether the two forms carry the same attributes: one form drawn again by a redraw. */
const sameForm = (one: Element, other: Element) =>
  one.attributes.length === other.attributes.length &&
  Array.from(one.attributes).every(({ name, value }) => other.getAttribute(name) === value);

export function createFieldDispatch(core: AppCore, deps: FieldDeps) {
  const { controllers } = deps;
  const open = () => core.state !== null;
  /** The owners whose form submission is queued or running. */
  const submitting = new Set<(typeof FEATURE_FORMS)[number][1]>();
  /** The pressed form, or the same form drawn again by the redraw that ended the work before it. */
  const shownForm = (pressed: HTMLFormElement) =>
    pressed.isConnected
      ? pressed
      : (Array.from(deps.window.document.forms).find((form) => sameForm(form, pressed)) ?? pressed);
  /**
   * The chosen files are taken when the chooser reports them: the save queued before the attach may redraw
   * the page, and the input drawn again in its place holds none of them.
   */
  const attach = (owner: Picking, input: Element) => {
    const files = Array.from((input as HTMLInputElement).files ?? []);
    const shown = () => (input.isConnected ? input : (deps.window.document.getElementById(input.id) ?? input));
    void deps.run(() => owner.attach(shown(), files));
  };
  /** A field of the client being confirmed takes no input. */
  const frozen = (element: Element) =>
    Boolean(core.ui.finalizing) && element.getAttribute('data-customer') === core.ui.finalizing;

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
      if (frozen(target)) return;
      const { notes, plan, visits, support, sales, enhancements } = controllers;
      if (notes.input(target) || plan.input(target) || visits.input(target) || support.input(target)) return;
      if (!sales.input(target, event)) enhancements.input(target);
    },

    change(event: Event): void {
      const target = eventElement(event);
      if (core.ui.closing || !target || !open()) return;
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
      if (has('data-visit-photos')) attach(visits, target);
      else if (has('data-visit-field')) saveNow(visits);
      else if (has('data-support-files')) attach(support, target);
      else if (has('data-support-field')) saveNow(support);
      else if (sales.changeInput(target)) return;
      else if (has('data-return-field')) saveNow(enhancements);
      else if (has('data-file')) {
        const file = (target as HTMLInputElement).files?.[0];
        if (file) void deps.run(() => deps.importFile(target.getAttribute('data-file') ?? '', file));
      }
    },

    /**
     * A feature form is never sent to an address. Its submission waits behind the work already queued (the
     * save that the blur of its own field began when the press moved the focus) and is not dropped while busy;
     * a second press while the first is queued or running is the same press. A form of the client being
     * confirmed is not submitted.
     */
    submit(event: Event): void {
      const form = event.target as HTMLFormElement | null;
      if (core.ui.closing) {
        event.preventDefault();
        return;
      }
      const owner = FEATURE_FORMS.find(([attribute]) => form?.hasAttribute?.(attribute))?.[1];
      if (!owner || !form) return;
      event.preventDefault();
      if (!open() || frozen(form) || submitting.has(owner)) return;
      submitting.add(owner);
      void deps.run(() => controllers[owner].submit(shownForm(form))).finally(() => submitting.delete(owner));
    },

    /** A click on a file input opens its chooser; any click outside the field's label ends a chooser left open. */
    pickerClick(event: Event): void {
      const target = eventElement(event);
      if (!target) return;
      for (const { attribute, flag, label, area } of PICKERS) {
        const input = target.closest(`[${attribute}]`);
        if (open() && !core.ui.closing && input) controllers[area].beginPicker(input);
        else if (core.ui[flag] && !inLabelOf(target, label)) controllers[area].cancelPicker();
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

export type FieldDispatch = ReturnType<typeof createFieldDispatch>;
