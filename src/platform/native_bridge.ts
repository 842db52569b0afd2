// The Android host's native plugins, bound by name as @capacitor/core's registerPlugin binds them: a Proxy turns each
// method called on a plugin into a call of the bridge's nativePromise, with the plugin's name and the method's.
//
// Capacitor's Android runtime defines the bridge, window.Capacitor, with the headers of every native plugin, before
// any script of the app runs. Calling it here keeps @capacitor/core's runtime (about 3.4 KB gzip) out of the app.

import type { PluginListenerHandle } from '@capacitor/core';
import { UnavailableError } from './unavailable';

interface NativeBridge {
  /** Every native plugin of the app with its methods, as the native side exports them. */
  PluginHeaders?: ReadonlyArray<{ name: string; methods: ReadonlyArray<{ name: string }> }>;
  nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>;
  addListener(plugin: string, event: string, listener: unknown): PluginListenerHandle;
}

/**
 * A native plugin as an object with its methods and addListener. A call the native side could not answer (no bridge,
 * no such plugin or method) fails at once, where the bridge would leave its promise pending for ever.
 */
export function nativePlugin<T extends object>(name: string): T {
  const call = async (method: string, args: unknown[]): Promise<unknown> => {
    const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
    if (bridge === undefined)
      throw new UnavailableError(`${name}.${method}() needs the Android bridge, which is not there`);
    const header = bridge.PluginHeaders?.find((plugin) => plugin.name === name);
    if (header === undefined) throw new UnavailableError(`The app has no native plugin ${name}`);
    if (method === 'addListener') return bridge.addListener(name, args[0] as string, args[1]);
    if (!header.methods.some((known) => known.name === method))
      throw new UnavailableError(`The native plugin ${name} has no method ${method}`);
    return bridge.nativePromise(name, method, args[0]);
  };
  return new Proxy({} as T, {
    // Only method names reach the native side: the plugin is no promise, and has no other property.
    get: (_target, property) =>
      typeof property !== 'string' || property === 'then' ? undefined : (...args: unknown[]) => call(property, args),
  });
}
