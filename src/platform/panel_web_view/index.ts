// Which panel web view the app uses: registered once at start-up for the running host.

import { PlatformSlot } from '../registry';
import type { PanelWebViewPlatform } from './definitions';

export type * from './definitions';

export const panelWebView = new PlatformSlot<PanelWebViewPlatform>('panel web view');
