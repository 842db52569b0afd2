// Which key-value store the app uses: registered once at start-up for the running host.

import { isAndroidHost } from '../host';
import { PlatformSlot } from '../registry';
import { AndroidKeyValueStore } from './android';
import type { KeyValueStore } from './definitions';
import { WebKeyValueStore } from './web';

export type { KeyValueStore } from './definitions';

export const keyValueStore = new PlatformSlot<KeyValueStore>('key-value store');

/** The implementation for the host the app runs in. */
export function createHostKeyValueStore(): KeyValueStore {
  return isAndroidHost() ? new AndroidKeyValueStore() : new WebKeyValueStore();
}
