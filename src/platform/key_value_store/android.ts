// The Android host's key-value store: SharedPreferences through @capacitor/preferences, which keeps every value as text.

import type { PreferencesPlugin } from '@capacitor/preferences';
import { registerPlugin } from '@capacitor/core';
import type { KeyValueStore } from './definitions';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** The Preferences plugin's native side, bound by its name. */
const preferencesPlugin = registerPlugin<PreferencesApi>('Preferences');

export class AndroidKeyValueStore implements KeyValueStore {
  readonly #preferences: PreferencesApi;

  constructor(preferences: PreferencesApi = preferencesPlugin) {
    this.#preferences = preferences;
  }

  async readAll(prefix: string): Promise<Record<string, unknown>> {
    const { keys } = await this.#preferences.keys();
    const names = keys.filter((name) => name.startsWith(prefix));
    const values = await Promise.all(names.map((key) => this.#preferences.get({ key })));
    const entries: Record<string, unknown> = {};
    // An entry removed between the two reads comes back as null: it is no longer there.
    names.forEach((name, i) => {
      const value = values[i]?.value;
      if (value != null) entries[name] = value;
    });
    return entries;
  }

  async writeText(name: string, value: string): Promise<void> {
    await this.#preferences.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    await this.#preferences.remove({ key: name });
  }
}
