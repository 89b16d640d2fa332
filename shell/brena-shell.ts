// The script the Android app's web bundle loads before the workspace: it publishes the build settings,
// drops an earlier bundle's page cache and, with the native bridge, connects the workspace to the app.
import { nativeBridge, plugins } from './brena-shell/bridge';
import { cacheReset } from './brena-shell/cache-reset';
import { SHELL_CONFIG } from './brena-shell/config';
import { createHooks } from './brena-shell/hooks';
import { createPrint } from './brena-shell/print';
import { reportReady } from './brena-shell/ready';
import { createRequestWrapper } from './brena-shell/request';
import { createSnackbar } from './brena-shell/snackbar';
import { addShellStyles } from './brena-shell/styles';
import { createUpdates, startUpdateChecks } from './brena-shell/updates';

type ShellGlobals = typeof globalThis & Record<'__BRENA_SHELL__' | '__BRENA_SHELL_HOOKS__' | '__brenaSay', unknown>;

function start(): void {
  const scope = window as unknown as ShellGlobals;
  scope.__BRENA_SHELL__ = SHELL_CONFIG;
  if (SHELL_CONFIG.webMode !== 'bundled') return;
  const fresh = cacheReset(SHELL_CONFIG.webVersion, {
    storage: window.localStorage,
    serviceWorker: navigator.serviceWorker,
    caches: window.caches,
    reload: () => window.location.reload(),
  });
  const bridge = nativeBridge(scope as { Capacitor?: never });
  if (!bridge) return;
  const { store, api, update } = plugins(bridge);
  window.print = createPrint(api, document, (text) => window.alert(text));
  const nativeFetch = window.fetch.bind(window);
  window.fetch = createRequestWrapper({
    nativeFetch,
    api,
    location: window.location,
    dispatch: (event) => window.dispatchEvent(event),
  });
  let reloading: Promise<void> = Promise.resolve();
  scope.__BRENA_SHELL_HOOKS__ = createHooks(store, api, {
    // the download needs no offer of its own yet: agreeing is the default
    firstLoad: () => Promise.resolve(),
    fullReload: () => {
      reloading = reloading.then(() => store.syncDevice({ full: true, reason: 'вручную' })).then(
        () => undefined,
        () => undefined,
      );
      return reloading;
    },
    pinSettings: () => store.session(),
  });
  addShellStyles(document);
  const say = createSnackbar(document);
  scope.__brenaSay = say;
  const updates = createUpdates({ update, store, say, document, now: () => Date.now(), online: () => navigator.onLine });
  startUpdateChecks(updates, window);
  window.addEventListener('load', () => reportReady(window, update, SHELL_CONFIG.webVersion, fresh));
}

start();
