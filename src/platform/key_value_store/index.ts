// The slot of the key-value store, which start-up registers for the running host.

import { PlatformSlot } from '../registry';
import type { KeyValueStore } from './definitions';

export type { KeyValueStore } from './definitions';

export const keyValueStore = new PlatformSlot<KeyValueStore>('key-value store');
