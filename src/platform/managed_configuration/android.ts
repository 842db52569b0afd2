// The Android host's managed configuration: the ManagedConfiguration plugin reads the app restrictions a device
// management service pushed (res/xml/app_restrictions.xml) and tells when they change while the app runs.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FleetSettingsInput } from '../../services/fleet_settings';
import { unawaited } from '../../toolkit/errors';
import type { ManagedConfiguration } from './definitions';

/** The configuration as the native side gives it: each field absent when it names none. */
export interface ManagedConfigurationValues {
  panelId?: string;
  fleetBroker?: string;
  fleetUser?: string;
  fleetPassword?: string;
  fleetDevice?: string;
  fleetPrefix?: string;
}

export interface ManagedConfigurationPluginEvents {
  /** The configuration changed while the app ran; it holds the values now in force. */
  changed: ManagedConfigurationValues;
}

export interface ManagedConfigurationPlugin {
  read(): Promise<ManagedConfigurationValues>;
  addListener<E extends keyof ManagedConfigurationPluginEvents>(
    event: E,
    listener: (data: ManagedConfigurationPluginEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

const managedConfigurationPlugin = registerPlugin<ManagedConfigurationPlugin>('ManagedConfiguration');

// Only text is a value; anything else the bridge could hand over is none.
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const panelIdOf = (values: ManagedConfigurationValues | undefined): string | undefined => textOf(values?.panelId);

export class AndroidManagedConfiguration implements ManagedConfiguration {
  readonly source = 'The managed configuration';
  readonly #plugin: ManagedConfigurationPlugin;

  constructor(plugin: ManagedConfigurationPlugin = managedConfigurationPlugin) {
    this.#plugin = plugin;
  }

  async readPanelId(): Promise<string | undefined> {
    return panelIdOf(await this.#plugin.read());
  }

  /** The fleet entries (fleet_broker, fleet_user, fleet_password, fleet_device, fleet_prefix) beside the panel ID. */
  async readFleetSettings(): Promise<FleetSettingsInput> {
    const values = await this.#plugin.read();
    return {
      broker: textOf(values?.fleetBroker),
      username: textOf(values?.fleetUser),
      password: textOf(values?.fleetPassword),
      device: textOf(values?.fleetDevice),
      prefix: textOf(values?.fleetPrefix),
    };
  }

  watch(listener: (panelId: string | undefined) => void): () => void {
    let watching = true;
    const handle = this.#plugin.addListener('changed', (values) => {
      if (watching) listener(panelIdOf(values));
    });
    unawaited(handle);
    return () => {
      if (!watching) return;
      watching = false;
      // A listener that could not be added has been reported already.
      unawaited(
        handle.then(
          (listening) => listening.remove(),
          () => undefined,
        ),
      );
    };
  }
}
