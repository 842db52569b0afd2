// The browser host's platform implementations. Its panel web view, the frame, is fetched only for the panel screen.

import { WebActivityLauncher } from './activity_launcher/web';
import type { HostPlatforms } from './host';
import { askToKeepStorage, WebKeyValueStore } from './key_value_store/web';
import { WebManagedConfiguration } from './managed_configuration/web';
import { SupervisorLink } from './panel_web_view/supervisor_link';

/**
 * The kiosk supervisor's link, where one runs the browser: asked for as the host's code loads at start-up, long
 * before a panel frame exists that could answer in its place.
 */
const supervisor = new SupervisorLink();

export const createKeyValueStore: HostPlatforms['createKeyValueStore'] = (log) => {
  const store = new WebKeyValueStore();
  askToKeepStorage(log);
  return store;
};
export const createActivityLauncher: HostPlatforms['createActivityLauncher'] = () => new WebActivityLauncher();
/** A kiosk PC's launch address may name the set's panel: ?panel=<id>. */
export const createManagedConfiguration: HostPlatforms['createManagedConfiguration'] = () =>
  new WebManagedConfiguration();
/** The browser's console is the debug log. */
export const createDebugLogSink: HostPlatforms['createDebugLogSink'] = () => undefined;
export const loadPanelWebView: HostPlatforms['loadPanelWebView'] = async (log) =>
  new (await import('./panel_web_view/web')).WebPanelWebView(log, supervisor);
/** The browser has no back key of its own: Escape stands for it, which the app's key handling sees. */
export const createBackKey: HostPlatforms['createBackKey'] = () => undefined;
