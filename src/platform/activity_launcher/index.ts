// Which activity launcher the app uses: registered once at start-up for the running host.

import { isAndroidHost } from '../host';
import { PlatformSlot } from '../registry';
import { AndroidActivityLauncher } from './android';
import type { ActivityLauncher } from './definitions';
import { WebActivityLauncher } from './web';

export type { ActivityLauncher, ActivityRequest } from './definitions';

export const activityLauncher = new PlatformSlot<ActivityLauncher>('activity launcher');

/** The implementation for the host the app runs in. */
export function createHostActivityLauncher(): ActivityLauncher {
  return isAndroidHost() ? new AndroidActivityLauncher() : new WebActivityLauncher();
}
