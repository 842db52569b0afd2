// The browser has no activities to start: every request is refused as unavailable, as a rejected promise.

import { UnavailableError } from '../unavailable';
import type { ActivityLauncher, ActivityRequest } from './definitions';

export class WebActivityLauncher implements ActivityLauncher {
  readonly available = false;

  async start(request: ActivityRequest): Promise<void> {
    throw new UnavailableError(`Starting activities is unavailable in the browser (asked for ${request.action})`);
  }
}
