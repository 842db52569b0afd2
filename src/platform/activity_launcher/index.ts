// Which activity launcher the app uses: registered once at start-up for the running host.

import { PlatformSlot } from '../registry';
import type { ActivityLauncher } from './definitions';
import { WebActivityLauncher } from './web';

export type { ActivityLauncher, ActivityRequest } from './definitions';

export const activityLauncher = new PlatformSlot<ActivityLauncher>('activity launcher');

export function createHostActivityLauncher(): ActivityLauncher {
  return new WebActivityLauncher();
}
