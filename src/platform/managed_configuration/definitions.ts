// What the set's management names for it: Android's managed configuration, pushed by a device management service,
// or on a kiosk PC the app's launch address: the panel ID, and the settings of fleet reporting.

import type { FleetSettingsInput } from '../../services/fleet_settings';

export interface ManagedConfiguration {
  /** What names the panel ID on this host, as the debug log says it: "The managed configuration", "The launch address". */
  readonly source: string;
  /** The panel ID the management names now, exactly as it gives it (not checked here), or undefined for none. */
  readPanelId(): Promise<string | undefined>;
  /**
   * Calls the listener with the panel ID the management names whenever its configuration changes while the app runs;
   * returns what stops it. A host whose configuration cannot change while the app runs never calls it.
   */
  watch(listener: (panelId: string | undefined) => void): () => void;
  /** The settings of fleet reporting as the management gives them (not checked here), read at start. */
  readFleetSettings(): Promise<FleetSettingsInput>;
}
