// Opening the workspace without a password: the online web workspace after a reload, with the key it
// remembered, and inside the Android app its open session, with the app's data key.
import type { AppCore } from './state';
import type { Reopening, ReopenDeps, ShellSession } from './reopen/parts';
import { openShellSession, resumeShell, shellSessionChanged } from './reopen/shell';
import { resume } from './reopen/web';

export type { ReopenDeps, ShellSession } from './reopen/parts';

export function createReopen(core: AppCore, deps: ReopenDeps) {
  const r: Reopening = { core, deps };
  return {
    resume: () => resume(r),
    resumeShell: () => resumeShell(r),
    openShellSession: (session: ShellSession | null | undefined) => openShellSession(r, session),
    shellSessionChanged: (session: ShellSession | null | undefined) => shellSessionChanged(r, session),
  };
}

export type Reopen = ReturnType<typeof createReopen>;
