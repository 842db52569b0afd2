// The browser's key-value store: the page's localStorage, which keeps every value as text.

import type { KeyValueStore } from './definitions';

export class WebKeyValueStore implements KeyValueStore {
  private readonly storage: Storage;

  /** Throws when the page may not use storage (a sandboxed or privacy-locked browser). */
  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }

  async readAll(prefix: string): Promise<Record<string, unknown>> {
    const entries: Record<string, unknown> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(prefix)) entries[name] = this.storage.getItem(name);
    }
    return entries;
  }

  async writeText(name: string, value: string): Promise<boolean> {
    this.storage.setItem(name, value);
    return true;
  }

  async remove(name: string): Promise<boolean> {
    this.storage.removeItem(name);
    return true;
  }
}
