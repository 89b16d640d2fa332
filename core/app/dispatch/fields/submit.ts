// A feature form is never sent to an address: its submission goes to its owner, once per press.
import type { AppCore } from '../../state';
import { frozen, type FieldDeps } from './parts';

/** The forms of the feature areas, in the order they are recognised. */
const FEATURE_FORMS = [
  ['data-customer-note-form', 'notes'],
  ['data-plan-target-form', 'plan'],
  ['data-visit-form', 'visits'],
  ['data-support-form', 'support'],
  ['data-sales-form', 'sales'],
] as const;

/** Whether the two forms carry the same attributes: one form drawn again by a redraw. */
const sameForm = (one: Element, other: Element) =>
  one.attributes.length === other.attributes.length &&
  Array.from(one.attributes).every(({ name, value }) => other.getAttribute(name) === value);

export function createSubmits(core: AppCore, deps: FieldDeps) {
  /** The owners whose form submission is queued or running. */
  const submitting = new Set<(typeof FEATURE_FORMS)[number][1]>();
  /** The pressed form, or the same form drawn again by the redraw that ended the work before it. */
  const shownForm = (pressed: HTMLFormElement) =>
    pressed.isConnected
      ? pressed
      : (Array.from(deps.window.document.forms).find((form) => sameForm(form, pressed)) ?? pressed);

  return {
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
      if (core.state === null || frozen(core, form) || submitting.has(owner)) return;
      submitting.add(owner);
      void deps.run(() => deps.controllers[owner].submit(shownForm(form))).finally(() => submitting.delete(owner));
    },
  };
}
