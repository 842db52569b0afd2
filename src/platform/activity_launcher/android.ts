// The Android host's activity launcher: the app's ActivityLauncher plugin starts `new Intent(action)` with the flags.

import { registerPlugin } from '@capacitor/core';
import type { ActivityLauncher, ActivityRequest } from './definitions';

export interface ActivityLauncherPlugin {
  /** Rejects with the platform's error, for example when no activity answers the action. */
  start(request: ActivityRequest): Promise<void>;
}

const activityLauncherPlugin = registerPlugin<ActivityLauncherPlugin>('ActivityLauncher');

export class AndroidActivityLauncher implements ActivityLauncher {
  readonly available = true;
  readonly #plugin: ActivityLauncherPlugin;

  constructor(plugin: ActivityLauncherPlugin = activityLauncherPlugin) {
    this.#plugin = plugin;
  }

  async start(request: ActivityRequest): Promise<void> {
    // Exactly the two fields, whatever else the object carries.
    await this.#plugin.start({ action: request.action, flags: request.flags });
  }
}
