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
  /** Records the files chosen in the input; the choice ends with them in the form or a word that they are not. */
  choose(input: Element, files: File[]): FileChoice;
}

export interface FileChoice {
  /** Reads the files into the draft through the input the page shows now. */
  attach(input: Element): Promise<unknown>;
  /** Tells the user, now or after the next sign-in, of files that never reached the form; true when it did. */
  settle(): boolean;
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
