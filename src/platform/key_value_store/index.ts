// The key-value store, as each host implements it.

export type { KeyValueStore } from './definitions';
