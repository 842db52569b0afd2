// The browser's key-value store: the page's localStorage, which keeps every value as text. Its calls are synchronous;
// the methods are async so that a refusal (storage full, or closed to the page) is a rejected promise, as on Android.

import type { KeyValueStore } from './definitions';

export class WebKeyValueStore implements KeyValueStore {
  readonly #storage: Storage;

  /** Throws when the page may not use storage (a sandboxed or privacy-locked browser). */
  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
  }

  async readAll(prefix: string): Promise<Record<string, unknown>> {
    const entries: Record<string, unknown> = {};
    for (let i = 0; i < this.#storage.length; i++) {
      const name = this.#storage.key(i);
      if (name !== null && name.startsWith(prefix)) entries[name] = this.#storage.getItem(name);
    }
    return entries;
  }

  async writeText(name: string, value: string): Promise<void> {
    this.#storage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    this.#storage.removeItem(name);
  }
}
