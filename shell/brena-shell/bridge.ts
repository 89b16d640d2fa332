// The native bridge, when the page runs inside the app, and the plugin proxies over it.
import type { NativeBridge, Plugin, PluginName } from './native';

/** The bridge when it reports a native platform and offers its promise call; else null. */
export function nativeBridge(scope: { Capacitor?: Partial<NativeBridge> }): NativeBridge | null {
  const bridge = scope.Capacitor;
  if (typeof bridge?.nativePromise !== 'function' || typeof bridge.isNativePlatform !== 'function') return null;
  try {
    return bridge.isNativePlatform() ? (bridge as NativeBridge) : null;
  } catch {
    return null;
  }
}

/** Every method name is a bridge call of the plugin with one options object, empty when none is given. */
export function pluginProxy(bridge: NativeBridge, name: PluginName): Plugin {
  return new Proxy({} as Plugin, {
    get: (_target, method) =>
      // not a thenable: a proxy handed to an await stays a proxy
      typeof method !== 'string' || method === 'then'
        ? undefined
        : (options: object = {}) => bridge.nativePromise(name, method, options),
  });
}

export interface Plugins {
  store: Plugin;
  api: Plugin;
  update: Plugin;
}

export const plugins = (bridge: NativeBridge): Plugins => ({
  store: pluginProxy(bridge, 'BrenaStore'),
  api: pluginProxy(bridge, 'BrenaApi'),
  update: pluginProxy(bridge, 'BrenaUpdate'),
});
