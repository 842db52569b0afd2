// Which panel web view the app uses: registered once at start-up for the running host.

import { isAndroidHost } from '../host';
import { PlatformSlot } from '../registry';
import { AndroidPanelWebView } from './android';
import type { PanelWebViewPlatform } from './definitions';
import { WebPanelWebView } from './web';

export type * from './definitions';
export { buildPanelWebViewSettings, type PanelWebViewSettings } from './settings';

export const panelWebView = new PlatformSlot<PanelWebViewPlatform>('panel web view');

/** The implementation for the host the app runs in. */
export function createHostPanelWebView(): PanelWebViewPlatform {
  return isAndroidHost() ? new AndroidPanelWebView() : new WebPanelWebView();
}
