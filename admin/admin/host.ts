// What the console's sections receive from the console, and the shapes of the page events they take.

export type { ShowDialog } from '../admin-common';

export interface ConsoleHost {
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  render(): void;
  /** A check taken when a read starts: true while the console's generation and the administrator test hold. */
  fresh(): () => boolean;
}

/** The element of an input event or a click, as the sections read it. */
export interface InputElement {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  value?: string;
  checked?: boolean;
  closest?(selector: string): { querySelector(selector: string): unknown } | null;
}
