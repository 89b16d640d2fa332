// What the field dispatch is lent: the owners of the fields and forms.
import type { AppCore } from '../../state';

type Work = () => Promise<unknown> | unknown;

export interface Field {
  input(element: Element): boolean;
}
export interface Saving extends Field {
  flush(): Promise<unknown>;
}
export interface FormOwner {
  submit(form: HTMLFormElement): Promise<unknown>;
}
export interface Picking extends Saving, FormOwner {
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

/** A field of the client being confirmed takes no input. */
export const frozen = (core: AppCore, element: Element) =>
  Boolean(core.ui.finalizing) && element.getAttribute('data-customer') === core.ui.finalizing;
