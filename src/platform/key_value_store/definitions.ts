// The platform's persistent key-value store: every call is asynchronous and may fail.

export interface KeyValueStore {
  /** Every entry whose name begins with the prefix, by full entry name. Values may be of any type the host keeps. */
  readAll(prefix: string): Promise<Record<string, unknown>>;
  /** Writes a text value; completes once the host has taken it. */
  writeText(name: string, value: string): Promise<void>;
  /** Removes an entry, present or not. */
  remove(name: string): Promise<void>;
}
