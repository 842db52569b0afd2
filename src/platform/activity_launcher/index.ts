// The slot of the activity launcher, which start-up registers for the running host.

import { PlatformSlot } from '../registry';
import type { ActivityLauncher } from './definitions';

export type { ActivityLauncher, ActivityRequest } from './definitions';

export const activityLauncher = new PlatformSlot<ActivityLauncher>('activity launcher');
