// The platform's persistent key-value store: every call is asynchronous and may fail.

export interface KeyValueStore {
  /** Every entry whose name begins with the prefix, by full entry name. Values may be of any type the host keeps. */
  readAll(prefix: string): Promise<Record<string, unknown>>;
  /** Writes a text value; yields the host's success flag. */
  writeText(name: string, value: string): Promise<boolean>;
  /** Removes an entry, present or not; yields the host's success flag. */
  remove(name: string): Promise<boolean>;
}
