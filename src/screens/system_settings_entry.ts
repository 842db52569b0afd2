// The system settings entry that both menus offer, the ID entry screen's options and the panel menu: the same icon,
// texts and action in each; only the icon's colour is the menu's own.

import { mdiCog } from '@mdi/js';
import type { AppContext } from '../services/app_context';
import { openSystemSettings } from '../services/system_settings';
import type { ListDialogEntry } from '../toolkit/dialog';
import { unawaited } from '../toolkit/errors';

export function systemSettingsEntry(app: AppContext, iconColor?: string): ListDialogEntry {
  return {
    iconPath: mdiCog,
    ...(iconColor === undefined ? {} : { iconColor }),
    title: 'Sistemske postavke',
    subtitle: 'Wi-Fi, Apps, Launcher',
    action: () => unawaited(openSystemSettings(() => app.platform.activityLauncher.get())),
  };
}
