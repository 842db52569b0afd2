// The panel ID store: the app's one in-memory copy of its entries in the platform's key-value store (the app context
// opens it once). A platform store that cannot be opened leaves the copy alone, for the session: the ID still works,
// but is not kept.

import type { KeyValueStore } from '../platform/key_value_store';
import type { Log } from '../toolkit/debug_log';
import { describeError } from '../toolkit/errors';
import { namespacePrefix, panelIdKey as storedPanelIdKey } from './store_names.json';

// The names come from a file of their own, which the browser tests, the benchmark and the scripts read too: a set
// keeps its panel ID under them, so they never change.

/** The panel ID started last. */
export const panelIdKey: string = storedPanelIdKey;

/** The panel ID that the panel menu's "Unesi novi ID" forgot (services/set_aside_panel_id.ts). */
export const setAsidePanelIdKey = 'set_aside_panel_id';

/** Begins the name of every entry the store owns in the platform store; always 8 characters. */
export const storeNamespacePrefix: string = namespacePrefix;

export class PreferencesStore {
  readonly #cache: Map<string, unknown>;
  /** Absent when it could not be opened: every change then stays in the cache only. */
  readonly #platform: KeyValueStore | undefined;

  private constructor(cache: Map<string, unknown>, platform: KeyValueStore | undefined) {
    this.#cache = cache;
    this.#platform = platform;
  }

  /** Reads the app's entries of the platform's store, as `platform` gives it (it may throw for a store not made). */
  static async open(platform: () => KeyValueStore, log: Log): Promise<PreferencesStore> {
    let store: KeyValueStore;
    let entries: Record<string, unknown>;
    try {
      store = platform();
      entries = await store.readAll(storeNamespacePrefix);
    } catch (error) {
      log(
        `The device's store cannot be opened (${describeError(error)}): the panel ID lives in memory for this session`,
      );
      return new PreferencesStore(new Map(), undefined);
    }
    const cache = new Map<string, unknown>();
    for (const [name, value] of Object.entries(entries)) {
      // The host filters by prefix too; checking again keeps a foreign entry out whatever the host does.
      if (name.startsWith(storeNamespacePrefix)) cache.set(name.slice(storeNamespacePrefix.length), value);
    }
    return new PreferencesStore(cache, store);
  }

  /** The text under the key, or undefined; a value of another type is a TypeError. Never asks the platform. */
  getText(key: string): string | undefined {
    if (!this.#cache.has(key)) return undefined;
    const value = this.#cache.get(key);
    if (typeof value !== 'string')
      throw new TypeError(`The stored value of "${key}" is a ${value === null ? 'null' : typeof value}, not a text`);
    return value;
  }

  /** Whether the key holds a value, of any kind. */
  has(key: string): boolean {
    return this.#cache.has(key);
  }

  /** Keeps the value at once, then writes it; fails as the write does. */
  setText(key: string, value: string): Promise<void> {
    this.#cache.set(key, value);
    return this.#platform?.writeText(storeNamespacePrefix + key, value) ?? notOnDevice();
  }

  /** Forgets the key for this session only: the platform's entry stays, for the next start to read. */
  forgetForSession(key: string): void {
    this.#cache.delete(key);
  }

  /** Forgets the key at once, then removes the entry, even one the cache did not hold; fails as the removal does. */
  remove(key: string): Promise<void> {
    this.#cache.delete(key);
    return this.#platform?.remove(storeNamespacePrefix + key) ?? notOnDevice();
  }
}

function notOnDevice(): Promise<void> {
  return Promise.reject(new Error("The device's store could not be opened: the change is kept in memory only"));
}
