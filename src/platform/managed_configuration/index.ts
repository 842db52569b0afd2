// The slot of the managed configuration, which start-up registers for the running host.

import { PlatformSlot } from '../registry';
import type { ManagedConfiguration } from './definitions';

export type { ManagedConfiguration } from './definitions';

export const managedConfiguration = new PlatformSlot<ManagedConfiguration>('managed configuration');
