// The slot of the panel web view, which start-up provides for the running host and the panel screen loads.

import { PlatformSlot } from '../registry';
import type { PanelWebViewPlatform } from './definitions';

export type * from './definitions';
export { buildPanelWebViewSettings, type PanelWebViewSettings } from './settings';

export const panelWebView = new PlatformSlot<PanelWebViewPlatform>('panel web view');
