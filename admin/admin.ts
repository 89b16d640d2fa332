// The administrator's console, loaded on an administrator's first administration route.
import { soon } from '../core/ui';
import { ADMIN_SECTIONS } from '../core/views';

export { ADMIN_SECTIONS };

export interface AdminHost {
  api(path: string, method?: string, body?: unknown): Promise<unknown>;
  render(): void;
  /** The workspace state, or null while locked. */
  current(): { user?: { admin?: unknown } } | null;
}

const SECTION_KEYS = new Set(ADMIN_SECTIONS.map((section) => section[3]));

/**
 * The administration controller, built by the workspace core once this module has loaded. This first
 * form shows each section as in development and takes no input or action of its own.
 */
export function createAdminController(host: AdminHost) {
  const isAdmin = () => host.current()?.user?.admin === true;
  return {
    view: (section: string): string => (isAdmin() && SECTION_KEYS.has(section) ? soon() : ''),
    opened(_route: string): void {},
    input: (_element: unknown): boolean => false,
    async action(_name: string, _element: unknown, _dialog: unknown): Promise<void> {},
    reset(): void {},
  };
}
