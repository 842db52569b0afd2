// The panel web view, as each host implements it, and the settings it is created with.

export type * from './definitions';
export { buildPanelWebViewSettings, type PanelWebViewSettings } from './settings';
