// The panel menu that the remote's 0 key opens over the panel: five entries, in the theme's own look. Left without a
// key for a minute, it closes by itself.

import { mdiClose, mdiDeleteSweep, mdiPencil, mdiRefresh } from '@mdi/js';
import { showListDialog } from '../toolkit/dialog';
import type { AppScreenContext } from '../services/app_context';
import { menuIdleMs } from '../toolkit/idle_close';
import { systemSettingsEntry } from './system_settings_entry';

const panelMenuTitle = 'Izbornik (Sorvelin TV)';

/** What the entries do; the menu runs each without waiting for it. */
export interface PanelMenuActions {
  reloadPanel(): void;
  clearCacheAndReload(): void;
  changeId(): void;
}

/**
 * Opens the menu above the screen of the context and returns at once; `onClosed` runs when it has gone. Each entry
 * closes the menu, then acts, except the reload: it raises the overlay before the menu closes, so that the page
 * beneath gets no touch between the two.
 */
export function showPanelMenu(context: AppScreenContext, actions: PanelMenuActions, onClosed: () => void): void {
  showListDialog(context, {
    title: panelMenuTitle,
    entries: [
      { iconPath: mdiRefresh, title: 'Osvježi aplikaciju', action: () => actions.reloadPanel(), actsFirst: true },
      {
        iconPath: mdiDeleteSweep,
        title: 'Očisti keš memoriju',
        subtitle: 'Koristiti ako se ekran zamrzne',
        action: () => actions.clearCacheAndReload(),
      },
      { iconPath: mdiPencil, title: 'Unesi novi ID', action: () => actions.changeId() },
      systemSettingsEntry(context.app),
      { iconPath: mdiClose, title: 'Zatvori izbornik' },
    ],
    onClosed,
    // A stray 0 leaves no menu over the panel for good.
    closeAfterIdleMs: menuIdleMs,
  });
}
