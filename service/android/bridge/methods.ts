// The three plugins with every method the shell calls; the ones with nothing to do on a desktop answer at once.
import { gateMethods } from './gate';
import { queueMethods } from './queue';
import { request } from './requests';
import type { BridgeState, Methods } from './state';
import { tableMethods } from './tables';

export function pluginMethods(s: BridgeState): Methods {
  return {
    BrenaApi: {
      request: (options) => request(s, options),
      savePdf: () => ({ saved: true }),
      backgroundState: () => ({ restricted: false, optimized: false }),
      openAppSettings: () => ({}),
    },
    BrenaStore: {
      ...tableMethods(s),
      ...gateMethods(s),
      ...queueMethods(s),
      importSnapshot: () => ({}),
      flush: () => ({}),
    },
    BrenaUpdate: {
      check: () => ({ required: false, apk: { available: false }, web: { available: false } }),
      downloadApk: () => ({}),
      installApk: () => ({}),
      downloadWeb: () => ({}),
      notifyReady: () => ({}),
    },
  };
}
