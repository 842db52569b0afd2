// The Android host's activity launcher: the app's ActivityLauncher plugin starts `new Intent(action)` with the flags.

import { nativePlugin } from '../host';
import type { ActivityLauncher, ActivityRequest } from './definitions';

export interface ActivityLauncherPlugin {
  /** Rejects with the platform's error, for example when no activity answers the action. */
  start(request: ActivityRequest): Promise<void>;
}

export class AndroidActivityLauncher implements ActivityLauncher {
  constructor(private readonly plugin: ActivityLauncherPlugin = nativePlugin('ActivityLauncher', ['start'])) {}

  async start(request: ActivityRequest): Promise<void> {
    await this.plugin.start({ action: request.action, flags: request.flags });
  }
}
