// Which host the app runs in, and that host's platform implementations: each host's are a chunk of their own, which
// only that host loads, so that the browser never downloads the Android code nor the Android app the browser's.

import type { ActivityLauncher } from './activity_launcher/definitions';
import type { BackKey } from './back_key';
import type { DebugLogSink, Log } from '../toolkit/debug_log';
import type { KeyValueStore } from './key_value_store/definitions';
import type { ManagedConfiguration } from './managed_configuration/definitions';
import type { PanelWebViewPlatform } from './panel_web_view/definitions';

/** What a host provides, made when start-up registers it. */
export interface HostPlatforms {
  /** The store of the panel ID; a host whose storage the browser may clear asks to keep it, and logs a refusal. */
  createKeyValueStore(log: Log): KeyValueStore;
  createActivityLauncher(): ActivityLauncher;
  createManagedConfiguration(): ManagedConfiguration;
  /** Where the debug log's lines go on this host, when not (only) to the console. */
  createDebugLogSink(): DebugLogSink | undefined;
  /** The panel web view, which only the panel screen needs: a host may fetch it then. It writes to the log given. */
  loadPanelWebView(log: Log): Promise<PanelWebViewPlatform>;
  /** The host's own back key, where the page does not see it as a key; none where Escape stands for it. */
  createBackKey(): BackKey | undefined;
}

/** True inside the Android app, whose Capacitor runtime defines window.Capacitor before any script of the app runs. */
export function isAndroidHost(): boolean {
  return (globalThis as { Capacitor?: { getPlatform?(): string } }).Capacitor?.getPlatform?.() === 'android';
}

/** Loads the implementations of the host the app runs in, and no other's. */
export function loadHostPlatforms(): Promise<HostPlatforms> {
  return isAndroidHost() ? import('./android') : import('./web');
}
