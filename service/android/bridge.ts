// A stand-in for the Android app's native part, run inside the page before the shell script: the
// three plugins with every method the shell calls, a call log, scripted replies and one-off failures,
// the session event, and small in-memory tables that answer exactly the SQL texts the shell sends.
// Tests install it with an init script; the stand-in service serves it for trying the app's look.
import type { PluginName, ShellSession } from '../../shell/brena-shell/native';
import { addListener, emit, failNext, nativePromise, reply } from './bridge/calls';
import { setSession } from './bridge/gate';
import { pluginMethods } from './bridge/methods';
import { serveNotModified } from './bridge/requests';
import { createBridgeState, type NativeError, type Reply, type StandinWindow } from './bridge/state';

export type { OutboxRow } from './bridge/state';

export function installBridgeStandin(window: StandinWindow): void {
  const s = createBridgeState(window);
  const methods = pluginMethods(s);
  serveNotModified(s);
  Object.assign(window, {
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      nativePromise: (plugin: PluginName, method: string, options?: object) =>
        nativePromise(s, methods, plugin, method, options),
      addListener: (plugin: PluginName, event: string, listener: (detail: unknown) => void) =>
        addListener(s, plugin, event, listener),
    },
    __brenaBridge: {
      calls: s.calls,
      device: s.device,
      tables: s.tables,
      histories: s.histories,
      /** A reply (or a function of the options) for every later call of the method. */
      reply: (plugin: PluginName, method: string, value: Reply) => reply(s, plugin, method, value),
      /** The next call of the method fails once with this error. */
      failNext: (plugin: PluginName, method: string, error: NativeError) => failNext(s, plugin, method, error),
      emit: (plugin: PluginName, event: string, detail: unknown) => emit(s, plugin, event, detail),
      setSession: (next: ShellSession) => setSession(s, next),
    },
  });
}
