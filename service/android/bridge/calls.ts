// The bridge's calls and events: every call logged, then a one-off failure, a scripted reply or the
// stand-in's own method, in that order; the plugin events reach the listeners the shell added.
import type { PluginName } from '../../../shell/brena-shell/native';
import type { BridgeState, Methods, NativeError, Options, Reply } from './state';

const key = (plugin: string, method: string) => `${plugin}.${method}`;

export function emit(s: BridgeState, plugin: PluginName, event: string, detail: unknown): void {
  // Listeners run synchronously in the order added; one that throws stops the rest and throws to
  // the emitter.
  for (const listener of s.listeners.get(key(plugin, event)) ?? []) listener(detail);
}

export function addListener(
  s: BridgeState,
  plugin: PluginName,
  event: string,
  listener: (detail: unknown) => void,
): void {
  // A new array, not a push: a listener added while an event is being emitted first hears the next
  // one.
  s.listeners.set(key(plugin, event), [...(s.listeners.get(key(plugin, event)) ?? []), listener]);
}

export function reply(s: BridgeState, plugin: PluginName, method: string, value: Reply) {
  return s.scripted.set(key(plugin, method), value);
}

export function failNext(s: BridgeState, plugin: PluginName, method: string, error: NativeError) {
  // Failures queue up: two calls here make the next two calls of that method fail, in order.
  return s.failures.set(key(plugin, method), [...(s.failures.get(key(plugin, method)) ?? []), error]);
}

export async function nativePromise(
  s: BridgeState,
  methods: Methods,
  plugin: PluginName,
  method: string,
  options: object = {},
): Promise<unknown> {
  const given = options as Options;
  // Logged before the outcome is chosen, so calls that fail are in the log too.
  s.calls.push({ plugin, method, options: given });
  const failing = s.failures.get(key(plugin, method));
  // Taking the failure off the stored array is what makes it one-off; an emptied array gives
  // undefined and the call goes on.
  const failure = failing?.shift();
  if (failure) throw Object.assign(new Error(failure.message ?? 'native failure'), failure);
  const scripted = s.scripted.get(key(plugin, method));
  // Compared with undefined, so null, false, 0 or an empty string still counts as a scripted
  // reply.
  if (scripted !== undefined)
    return typeof scripted === 'function' ? (scripted as (options: Options) => unknown)(given) : scripted;
  const own = methods[plugin]?.[method];
  // Being inside an async function, this throw reaches the caller as a rejected promise, as the
  // scripted failure does.
  if (!own) throw Object.assign(new Error(`${plugin}.${method} not implemented`), { code: 'UNIMPLEMENTED' });
  return own(given);
}
