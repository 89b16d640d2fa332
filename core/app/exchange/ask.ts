// Asking for a pass of the main exchange: checked against the lease and the network first when the user
// asked, and inside the Android app with a probe of the service when the web view reports no network.
import { shellApp } from '../../ui';
import type { AppCore } from '../state';
import type { ExchangeDeps, Pending, SyncOptions } from './deps';
import { asError } from './request';

const NO_NETWORK_TEXT = 'Немає мережі. Збережена черга буде передана після відновлення зв’язку.';
const INPUT_FIRST_TEXT = 'Обмін почнеться після збереження введених значень. Перевірте поля з помилками.';

export function createSyncRequest(core: AppCore, deps: ExchangeDeps, areas: readonly Pending[]) {
  /** Inside the Android app the service may answer while the web view reports no network. */
  async function probeAndSync(afterError?: unknown): Promise<void> {
    const session = core.session;
    try {
      await deps.api('/api/me');
    } catch {
      if (session && core.session === session) deps.toast(NO_NETWORK_TEXT, true);
      return;
    }
    if (!session || core.session !== session || !core.state) return;
    core.ui.online = true;
    deps.render();
    deps.main().request({ manual: true, afterError });
  }

  function requestSync(payload?: unknown, { manual = false, afterError }: SyncOptions = {}): void {
    if (!core.state || core.ui.closing) return;
    if (manual) {
      try {
        deps.ensureLease();
      } catch (error) {
        deps.toast(asError(error).message, true);
        return;
      }
      if (!deps.platform.online()) {
        if (shellApp()) {
          void probeAndSync(afterError);
          return;
        }
        deps.toast(NO_NETWORK_TEXT, true);
      } else if (areas.some((area) => Boolean(area.pending()))) {
        deps.toast(INPUT_FIRST_TEXT);
      }
    }
    deps.main().request({ manual, payload, afterError });
  }

  return requestSync;
}
