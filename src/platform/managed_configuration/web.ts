// The browser host's managed configuration: a kiosk PC's launch address names the set's panel
// (https://kiosk.example/?panel=<id>), and its fragment the settings of fleet reporting
// (#fleet_broker=wss://...&fleet_user=...&fleet_password=...&fleet_device=...&fleet_prefix=...): a fragment never
// goes to a server, so the password stays out of the kiosk server's logs. It cannot change while the page runs.

import type { FleetSettingsInput } from '../../services/fleet_settings';
import type { ManagedConfiguration } from './definitions';

export class WebManagedConfiguration implements ManagedConfiguration {
  readonly source = 'The launch address (?panel=)';
  readonly #search: string;
  readonly #fragment: string;

  constructor(search: string = location.search, fragment: string = location.hash) {
    this.#search = search;
    this.#fragment = fragment;
  }

  async readPanelId(): Promise<string | undefined> {
    return new URLSearchParams(this.#search).get('panel') ?? undefined;
  }

  watch(): () => void {
    return () => undefined;
  }

  async readFleetSettings(): Promise<FleetSettingsInput> {
    const values = new URLSearchParams(this.#fragment.replace(/^#/, ''));
    const value = (name: string): string | undefined => values.get(`fleet_${name}`) ?? undefined;
    return {
      broker: value('broker'),
      username: value('user'),
      password: value('password'),
      device: value('device'),
      prefix: value('prefix'),
    };
  }
}
