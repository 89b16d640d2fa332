// The script the Android app's web bundle loads before the workspace: it publishes the build settings,
// drops an earlier bundle's page cache and, with the native bridge, connects the workspace to the app.
import { nativeBridge, plugins } from './brena-shell/bridge';
import { createBusyBar } from './brena-shell/busy';
import { cacheReset } from './brena-shell/cache-reset';
import { SHELL_CONFIG } from './brena-shell/config';
import { createDeviceSync, startDeviceSync } from './brena-shell/device-sync';
import { createFirstLoad } from './brena-shell/first-load';
import { createGestures, startGestures } from './brena-shell/gestures';
import { createHooks } from './brena-shell/hooks';
import { createLoginStatus } from './brena-shell/login-status';
import type { NativeBridge } from './brena-shell/native';
import { createPin, startPin } from './brena-shell/pin';
import { createPrint } from './brena-shell/print';
import { reportReady } from './brena-shell/ready';
import { createRequestWrapper } from './brena-shell/request';
import { createSnackbar } from './brena-shell/snackbar';
import { addShellStyles } from './brena-shell/styles';
import { createUpdates, startUpdateChecks } from './brena-shell/updates';
import { createBootstrapWatch } from './brena-shell/watch-bootstrap';

/**
 * The bridge is partial because an ordinary browser has none and nothing is proven about its
 * methods yet; nativeBridge checks the two it needs. The open record lets start publish its own
 * names on window.
 */
type ShellGlobals = typeof globalThis & { Capacitor?: Partial<NativeBridge> } & Record<string, unknown>;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const now = () => Date.now();

/**
 * Runs once, synchronously, as the script loads. In any mode but 'bundled' it only publishes the
 * settings; without a native bridge it also starts the cache reset, but leaves fetch and print as
 * the browser has them.
 */
function start(): void {
  const scope = window as unknown as ShellGlobals;
  scope.__BRENA_SHELL__ = SHELL_CONFIG;
  if (SHELL_CONFIG.webMode !== 'bundled') return;
  // Not awaited: the rest of start runs while old workers and caches are still being removed. The
  // promise is handed to reportReady on the load event.
  const fresh = cacheReset(SHELL_CONFIG.webVersion, {
    storage: window.localStorage,
    serviceWorker: navigator.serviceWorker,
    caches: window.caches,
    reload: () => window.location.reload(),
  });
  const bridge = nativeBridge(scope);
  if (!bridge) return;
  const { store, api, update } = plugins(bridge);
  window.print = createPrint(api, document, (text) => window.alert(text));
  addShellStyles(document);
  const say = createSnackbar(document);

  const bar = createBusyBar(document);
  // update does nothing while document.body is missing, so a job begun that early gets its bar
  // drawn here.
  document.addEventListener('DOMContentLoaded', bar.update, { once: true });
  const loginStatus = createLoginStatus(document, bar.busy, () => navigator.onLine);
  // Taken before window.fetch is replaced below, so the wrapper and the first load reach the
  // network instead of calling the wrapper again. The bind keeps window as the receiver, which
  // fetch needs when called through another object.
  const nativeFetch = window.fetch.bind(window);
  // sync and firstLoad need each other: sync asks whether the first load runs, and firstLoad reads
  // sync.prefetchStats. This placeholder answers no until firstLoad exists.
  let firstLoadRunning = () => false;
  const sync = createDeviceSync({
    store,
    busy: bar.busy,
    say,
    now,
    wait,
    // The arrow reads the variable at each call; passing firstLoadRunning itself would keep the
    // placeholder for good.
    firstLoadRunning: () => firstLoadRunning(),
    signInShown: () => !!document.getElementById('login-form'),
  });
  const firstLoad = createFirstLoad({
    document,
    store,
    nativeFetch,
    say,
    prefetchStats: sync.prefetchStats,
    wait,
    now,
  });
  firstLoadRunning = firstLoad.running;
  scope.__brenaFirstLoad = firstLoad;

  const watchBootstrap = createBootstrapWatch(bar.busy, loginStatus);
  window.fetch = createRequestWrapper({
    nativeFetch,
    api,
    location: window.location,
    dispatch: (event) => window.dispatchEvent(event),
    signedIn: () => loginStatus.say('Відкриваємо дані на планшеті…'),
    async snapshot(input, init) {
      // During a first load the request is passed on as a callback and no busy job is opened here.
      if (firstLoad.active()) return firstLoad.fetch(() => nativeFetch(input, init));
      const end = bar.busy('знімок');
      try {
        return watchBootstrap(await nativeFetch(input, init));
      } finally {
        // Ends the job on a rejected fetch too. It covers the wait for the response, not the
        // reading of its body.
        end();
      }
    },
  });
  startDeviceSync(sync, window);

  const pin = createPin({ window, store, api, say, wait, firstLoadRunning: firstLoad.running });
  scope.__BRENA_SHELL_HOOKS__ = createHooks(store, api, {
    firstLoad: () => firstLoad.offer(),
    fullReload: () => sync.fullReload(),
    pinSettings: () => pin.settings(),
  });
  startPin(
    pin,
    window,
    bridge.addListener ? (event, listener) => bridge.addListener!('BrenaStore', event, listener) : undefined,
  );
  startGestures(createGestures({ window, syncData: sync.syncData }), window);
  scope.__brenaSay = say;
  const updates = createUpdates({ update, store, say, document, now, online: () => navigator.onLine });
  startUpdateChecks(updates, window);
  window.addEventListener('load', () => reportReady(window, update, SHELL_CONFIG.webVersion, fresh));
}

start();
