// The session guard of every asynchronous step: an epoch raised by each reset, the host's session
// object and the signed-in user. A step whose scope is no longer current ends cancelled, shown to nobody.

export interface Scope {
  epoch: number;
  session: unknown;
  userId: string | undefined;
}

export interface ScopeHost {
  state(): { user?: { id?: string } | null } | null;
  session?(): unknown;
}

export const CANCELLED = 'Операцію скасовано: робоча сесія змінилася.';

export const cancelled = (): Error & { cancelled: true } =>
  Object.assign(new Error(CANCELLED), { cancelled: true as const });

export function createScopes(host: ScopeHost) {
  let epoch = 0;
  const capture = (): Scope => ({ epoch, session: host.session?.(), userId: host.state()?.user?.id });
  const current = (scope: Scope): boolean => {
    const state = host.state();
    return scope.epoch === epoch && !!state && state.user?.id === scope.userId && host.session?.() === scope.session;
  };
  return {
    capture,
    current,
    /** Throws the cancelled error when the scope is no longer current. */
    check(scope: Scope): void {
      if (!current(scope)) throw cancelled();
    },
    raise(): void {
      epoch += 1;
    },
  };
}

export type Scopes = ReturnType<typeof createScopes>;
