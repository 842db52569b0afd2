// The managed configuration, as each host implements it.

export type { ManagedConfiguration } from './definitions';
