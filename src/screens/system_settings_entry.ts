// The system settings entry that both menus offer, the ID entry screen's options and the panel menu: the same icon,
// texts and action in each; only the icon's colour is the menu's own. The shortcut's code is fetched when the entry
// is first chosen: few ever are, and the first load stays within its budget.

import { mdiCog } from '@mdi/js';
import type { AppContext } from '../services/app_context';
import type { ListDialogEntry } from '../toolkit/dialog';
import { unawaited } from '../toolkit/errors';

async function openSystemSettings(app: AppContext): Promise<void> {
  await (await import('../services/system_settings')).openSystemSettings(() => app.platform.activityLauncher.get());
}

export function systemSettingsEntry(app: AppContext, iconColor?: string): ListDialogEntry {
  return {
    iconPath: mdiCog,
    ...(iconColor === undefined ? {} : { iconColor }),
    title: 'Sistemske postavke',
    subtitle: 'Wi-Fi, Apps, Launcher',
    action: () => unawaited(openSystemSettings(app)),
  };
}
