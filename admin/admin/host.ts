// What the console's sections receive from the console, and the shapes of the page events they take.
import type { AreaHost } from '../../core/ui';

export type { ShowDialog } from '../../core/ui';

export type ConsoleHost = Pick<AreaHost, 'api' | 'render'> & {
  /** A check taken when a read starts: true while the console's generation and the administrator test hold. */
  fresh(): () => boolean;
};

/** The element of an input event or a click, as the sections read it. */
export interface InputElement {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  value?: string;
  checked?: boolean;
  closest?(selector: string): { querySelector(selector: string): unknown } | null;
}
