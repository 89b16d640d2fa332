// The diagnostics buttons: build the report of this device, keep it for the panel and download it.
import { buildDiagnostics, platformCapabilities, queueCounters } from './diagnostics';
import { guard, type GuardHost } from './guard';
import type { DiagnosticsState } from './state';
import type { EnhancementsUi } from './ui-state';

const DIAGNOSTICS_FILE = 'brena-diagnostics.json';

export interface DiagnosticsHost extends GuardHost {
  state(): DiagnosticsState | null;
  ui(): Pick<EnhancementsUi, 'diagnostics'>;
  config(): Record<string, unknown>;
  download(fileName: string, value: unknown): void;
  persistenceInfo(): Promise<{ persistent: boolean; usage?: number; quota?: number }>;
}

export function createDiagnosticsActions(host: DiagnosticsHost) {
  return {
    async diagnostics(): Promise<void> {
      // Taken before the wait, so that guard can compare it with the session afterwards. If the
      // workspace locks meanwhile, the action rejects and no report is downloaded or kept.
      const owner = host.session();
      const storage = await host.persistenceInfo();
      guard(host, owner);
      // Read after the wait, so the report describes the state as it is now, not as it was at the
      // press.
      const state = host.state();
      const report = buildDiagnostics({
        version: host.config().version,
        online: globalThis.navigator?.onLine,
        snapshot: state?.snapshot,
        offlineUntil: state?.offlineUntil,
        lastSync: state?.lastSync,
        queue: queueCounters(state),
        usage: storage.usage,
        quota: storage.quota,
        persisted: storage.persistent,
        capabilities: platformCapabilities(),
        now: new Date().toISOString(),
      });
      host.download(DIAGNOSTICS_FILE, report);
      // Kept last: if the download throws, the panel still shows the previous report.
      host.ui().diagnostics = report;
    },
    /** Downloads the last report again; nothing before the first. */
    exportDiagnostics(): void {
      // Reads the kept report without building a new one, so its time and figures stay those of
      // the last check.
      const report = host.ui().diagnostics;
      if (report) host.download(DIAGNOSTICS_FILE, report);
    },
  };
}
