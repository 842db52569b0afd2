// The Android host's platform implementations, each on the app's native plugins through Capacitor's bridge.

import { AndroidActivityLauncher } from './activity_launcher/android';
import { AndroidBackKey } from './back_key';
import type { HostPlatforms } from './host';
import { AndroidKeyValueStore } from './key_value_store/android';
import { AndroidPanelWebView } from './panel_web_view/android';

export const createKeyValueStore: HostPlatforms['createKeyValueStore'] = () => new AndroidKeyValueStore();
export const createActivityLauncher: HostPlatforms['createActivityLauncher'] = () => new AndroidActivityLauncher();
export const loadPanelWebView: HostPlatforms['loadPanelWebView'] = async () => new AndroidPanelWebView();
export const createBackKey: HostPlatforms['createBackKey'] = () => new AndroidBackKey();
