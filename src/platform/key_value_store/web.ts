// The browser's key-value store: the page's localStorage, which keeps every value as text. Its calls are synchronous;
// the methods are async so that a refusal (storage full, or closed to the page) is a rejected promise, as on Android.

import type { Log } from '../../toolkit/debug_log';
import type { KeyValueStore } from './definitions';

/**
 * Asks the browser to keep the page's storage, the stored panel ID with it, under disk pressure too: without that, it
 * may clear a site's storage to make room. A refusal (the browser grants it by its own rules) is one line in the log.
 */
export function askToKeepStorage(log: Log, storage: StorageManager | undefined = navigator.storage): void {
  const refused = (why: string) =>
    log(
      `The browser keeps the app's storage only while it has room (${why}): under disk pressure it may clear the stored panel ID`,
    );
  if (typeof storage?.persist !== 'function') {
    refused('this page cannot ask for persistent storage');
    return;
  }
  storage.persist().then(
    (granted) => granted || refused('it refused persistent storage'),
    (error: unknown) => refused(`asking for persistent storage failed: ${String(error)}`),
  );
}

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
