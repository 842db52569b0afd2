// The browser host's managed configuration: a kiosk PC's launch address names the set's panel
// (https://kiosk.example/?panel=<id>). It cannot change while the page runs.

import type { ManagedConfiguration } from './definitions';

export class WebManagedConfiguration implements ManagedConfiguration {
  readonly source = 'The launch address (?panel=)';
  readonly #search: string;

  constructor(search: string = location.search) {
    this.#search = search;
  }

  async readPanelId(): Promise<string | undefined> {
    return new URLSearchParams(this.#search).get('panel') ?? undefined;
  }

  watch(): () => void {
    return () => undefined;
  }
}
