// What the Android app's results are lent, and its hooks that give them.
import { shellApp, shellHooks } from '../../ui';
import type { Api } from '../api';
import type { ServiceError } from '../errors';
import type { WorkspaceState } from '../state';

export interface ShellResultHooks {
  outboxResults?(keys: string[]): unknown;
  backgroundState?(): unknown;
  photoState?(): unknown;
}

export interface ShellResultsDeps {
  change(fn: () => void): Promise<unknown>;
  render(): void;
  apiError(body: unknown, status: number, headers: Headers): ServiceError;
  /** The sales controller's own sending routine, with its own save and scope. */
  sendOrder(order: WorkspaceState['orders'][number], save: undefined, scope: undefined, request: Api): Promise<unknown>;
  now(): number;
  setTimer?(callback: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
}

/** The shell's hooks, read only inside the Android app. */
export const hooks = (): ShellResultHooks | null => (shellApp() ? (shellHooks() as ShellResultHooks | null) : null);
