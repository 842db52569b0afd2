// The browser host's platform implementations. Its panel web view, the frame, is fetched only for the panel screen.

import { WebActivityLauncher } from './activity_launcher/web';
import type { HostPlatforms } from './host';
import { WebKeyValueStore } from './key_value_store/web';

export const createKeyValueStore: HostPlatforms['createKeyValueStore'] = () => new WebKeyValueStore();
export const createActivityLauncher: HostPlatforms['createActivityLauncher'] = () => new WebActivityLauncher();
export const loadPanelWebView: HostPlatforms['loadPanelWebView'] = async () =>
  new (await import('./panel_web_view/web')).WebPanelWebView();
/** The browser has no back key of its own: Escape stands for it, which the app's key handling sees. */
export const createBackKey: HostPlatforms['createBackKey'] = () => undefined;
