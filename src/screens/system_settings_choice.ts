// What choosing the system settings entry does, fetched when it is first chosen: opens the system settings, or, on a
// host without activities to start (the browser, on a kiosk PC), says for a few seconds where the settings are and
// asks for nothing.

import type { AppContext } from '../services/app_context';
import { openSystemSettings } from '../services/system_settings';

/** Shown where the host has no settings to open: they are the computer's own. */
export const settingsElsewhereMessage = 'Postavke ovog računara su u njegovom sistemu, izvan aplikacije.';
export const settingsElsewhereMessageMs = 4000;

/** Whether the host says it has no activities; one whose launcher could not be made is asked, and fails as such. */
function hostHasNoActivities(app: AppContext): boolean {
  try {
    return !app.platform.activityLauncher.get().available;
  } catch {
    return false;
  }
}

export async function chooseSystemSettings(app: AppContext): Promise<void> {
  if (hostHasNoActivities(app)) app.message.show(settingsElsewhereMessage, settingsElsewhereMessageMs);
  else await openSystemSettings(() => app.platform.activityLauncher.get());
}
