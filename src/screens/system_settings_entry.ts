// The system settings entry that both menus offer, the ID entry screen's options and the panel menu: the same icon,
// texts and action in each; only the icon's colour is the menu's own. A host without activities to start (the
// browser, on a kiosk PC) says instead where the settings are, and asks for nothing.

import { mdiCog } from '@mdi/js';
import type { AppContext } from '../services/app_context';
import { openSystemSettings } from '../services/system_settings';
import type { ListDialogEntry } from '../toolkit/dialog';
import { unawaited } from '../toolkit/errors';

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

export function systemSettingsEntry(app: AppContext, iconColor?: string): ListDialogEntry {
  return {
    iconPath: mdiCog,
    ...(iconColor === undefined ? {} : { iconColor }),
    title: 'Sistemske postavke',
    subtitle: 'Wi-Fi, Apps, Launcher',
    action: () => {
      if (hostHasNoActivities(app)) app.message.show(settingsElsewhereMessage, settingsElsewhereMessageMs);
      else unawaited(openSystemSettings(() => app.platform.activityLauncher.get()));
    },
  };
}
