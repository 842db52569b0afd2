// The system settings entry that both menus offer, the ID entry screen's options and the panel menu: the same icon,
// texts and action in each; only the icon's colour is the menu's own. What choosing it does is fetched when it is
// first chosen (system_settings_choice.ts): few ever are, and the first load stays within its budget.

import { mdiCog } from '@mdi/js';
import type { AppContext } from '../services/app_context';
import type { ListDialogEntry } from '../toolkit/dialog';
import { unawaited } from '../toolkit/errors';

async function chooseSystemSettings(app: AppContext): Promise<void> {
  await (await import('./system_settings_choice')).chooseSystemSettings(app);
}

export function systemSettingsEntry(app: AppContext, iconColor?: string): ListDialogEntry {
  return {
    iconPath: mdiCog,
    ...(iconColor === undefined ? {} : { iconColor }),
    title: 'Sistemske postavke',
    subtitle: 'Wi-Fi, Apps, Launcher',
    action: () => unawaited(chooseSystemSettings(app)),
  };
}
