// The panel ID store: one process-wide, in-memory copy of the app's entries in the platform's key-value store.

import { keyValueStore } from '../platform/key_value_store';

/** The one key the app uses: the panel ID started last. */
export const panelIdKey = 'tesmar_id';

/** Begins the name of every entry the store owns in the platform store; always 8 characters. */
export const storeNamespacePrefix = 'sorvtv1.';

let slot: Promise<PreferencesStore> | undefined;

export class PreferencesStore {
  private constructor(private readonly cache: Map<string, unknown>) {}

  private static async load(): Promise<PreferencesStore> {
    const entries = await keyValueStore.get().readAll(storeNamespacePrefix);
    const cache = new Map<string, unknown>();
    for (const [name, value] of Object.entries(entries)) {
      // The host filters by prefix too; checking again keeps a foreign entry out whatever the host does.
      if (name.startsWith(storeNamespacePrefix)) cache.set(name.slice(storeNamespacePrefix.length), value);
    }
    return new PreferencesStore(cache);
  }

  /** The shared store, loaded on first use; callers during a load share it, and a failed load is tried anew next time. */
  static instance(): Promise<PreferencesStore> {
    if (slot === undefined) {
      const loading = PreferencesStore.load();
      slot = loading;
      loading.catch(() => {
        if (slot === loading) slot = undefined;
      });
    }
    return slot;
  }

  /** The text under the key, or undefined; a value of another type is a TypeError. Never asks the platform. */
  getText(key: string): string | undefined {
    if (!this.cache.has(key)) return undefined;
    const value = this.cache.get(key);
    if (typeof value !== 'string') throw new TypeError(`The stored value of "${key}" is a ${value === null ? 'null' : typeof value}, not a text`);
    return value;
  }

  /** Keeps the value at once, then writes it; yields the platform's success flag. */
  setText(key: string, value: string): Promise<boolean> {
    this.cache.set(key, value);
    return keyValueStore.get().writeText(storeNamespacePrefix + key, value);
  }

  /** Forgets the key at once, then removes the entry, even one the cache did not hold; yields the success flag. */
  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return keyValueStore.get().remove(storeNamespacePrefix + key);
  }

  /** For tests: forget the shared store, as a new process would. */
  static resetForTests(): void {
    slot = undefined;
  }
}
