// Which host the app runs in, and the Android host's native plugins, reached through the bridge Capacitor injects.
//
// Capacitor's Android runtime defines window.Capacitor before any script of the app runs; @capacitor/core's plugin
// proxies call exactly its nativePromise and addListener. Calling them here keeps @capacitor/core's runtime (about
// 3.4 KB gzip) out of a bundle that must stay small, and costs the browser nothing.

import type { PluginListenerHandle } from '@capacitor/core';

interface NativeBridge {
  getPlatform(): string;
  nativePromise(plugin: string, method: string, options?: object): Promise<unknown>;
  addListener(plugin: string, event: string, listener: (data: never) => void): PluginListenerHandle;
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** True inside the Android app, false in a browser. */
export function isAndroidHost(): boolean {
  return bridge()?.getPlatform?.() === 'android';
}

/** A native plugin as an object with the given methods and addListener, the shape @capacitor/core's proxy has. */
export function nativePlugin<T>(name: string, methods: readonly string[]): T {
  const native = bridge() as NativeBridge;
  const plugin: Record<string, unknown> = {
    addListener: async (event: string, listener: (data: never) => void) => native.addListener(name, event, listener),
  };
  for (const method of methods) plugin[method] = (options?: object) => native.nativePromise(name, method, options);
  return plugin as T;
}
