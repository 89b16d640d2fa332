// The enhancements object that the workspace core builds once per page: return requests, product
// photos, printed orders, diagnostics and the readiness check. So far only the readiness check is
// its own: every action still falls through to the core's handlers.
import { SHELL_VERSION } from '../store/app-update';
import { verifySavedVault } from '../store/storage';
import type { Owner } from './enhancements/guard';
import { createReadiness } from './enhancements/readiness';

export interface EnhancementsHost {
  state(): Record<string, unknown> | null;
  session(): Owner | null;
  ui(): Record<string, unknown>;
  config(): Record<string, unknown>;
  context(): unknown;
  change(fn: () => void): Promise<unknown>;
  render(): void;
  run(fn: () => unknown): Promise<void>;
  api(path: string, method?: string, body?: unknown): Promise<any>;
  toast(message: string, error?: boolean): void;
  download(fileName: string, value: unknown): void;
  showDialog(title: string, content: string, submitLabel: string, onSubmit: (data: FormData, guard: () => void) => unknown): void;
  requestSync(payload?: unknown, options?: { manual?: boolean }): void;
}

export interface PhotoEntry {
  state: 'loading' | 'offline' | 'ready';
  url?: string;
}

export function createEnhancements(host: EnhancementsHost) {
  return {
    /** The markup of the returns, print and help pages; null for any other section. */
    route: (_section: string, _id?: string): string | null => null,
    helpCards: (): string => '',
    async action(_name: string, _element: unknown): Promise<boolean> {
      return false;
    },
    input: (_element: unknown): boolean => false,
    async flush(): Promise<void> {},
    reset(): void {},
    /** The offline readiness check before a full work shift: the worker's confirmation, or a failure to show. */
    readiness: createReadiness(host, { verifySavedVault, shellVersion: SHELL_VERSION }),
    async upload(_element: unknown): Promise<void> {},
    stopCamera(): void {},
    photoFor: (_product: unknown): PhotoEntry | undefined => undefined,
    photoBySha: (_sha256: string): PhotoEntry | undefined => undefined,
    observeThumbnails(): void {},
    /** The number of typed return-line values not yet saved. */
    pending: (): number => 0,
    /** Set by the core at wiring: asks for the history of the active point. */
    loadClientHistory: (): void => {},
  };
}

export type Enhancements = ReturnType<typeof createEnhancements>;
