// The Android host's platform implementations, each on the app's native plugins through Capacitor's bridge.

import { AndroidActivityLauncher } from './activity_launcher/android';
import { AndroidBackKey } from './back_key';
import type { HostPlatforms } from './host';
import { AndroidKeyValueStore } from './key_value_store/android';
import { AndroidManagedConfiguration } from './managed_configuration/android';
import { logcatSink } from './native_log/android';
import { AndroidPanelWebView } from './panel_web_view/android';

export const createKeyValueStore: HostPlatforms['createKeyValueStore'] = () => new AndroidKeyValueStore();
export const createActivityLauncher: HostPlatforms['createActivityLauncher'] = () => new AndroidActivityLauncher();
export const createManagedConfiguration: HostPlatforms['createManagedConfiguration'] = () =>
  new AndroidManagedConfiguration();
/** Release builds log nothing of the web view's console: the lines go to logcat as well. */
export const createDebugLogSink: HostPlatforms['createDebugLogSink'] = () => logcatSink();
export const loadPanelWebView: HostPlatforms['loadPanelWebView'] = async (log) => new AndroidPanelWebView(log);
export const createBackKey: HostPlatforms['createBackKey'] = () => new AndroidBackKey();
