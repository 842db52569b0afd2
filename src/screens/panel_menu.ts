// The panel menu that the remote's 0 key opens over the panel: five entries, in the theme's own look.

import { mdiClose, mdiCog, mdiDeleteSweep, mdiPencil, mdiRefresh } from '@mdi/js';
import { showListDialog, type ListDialogEntry } from '../toolkit/dialog';
import type { ScreenContext } from '../toolkit/screen';

export const panelMenuTitle = 'Izbornik (Sorvelin TV)';

export interface PanelMenuActions {
  /** Closes the menu itself, as its last step. */
  reloadPanel(): void;
  /** The rest run after the entry has closed the menu. */
  clearCacheAndReload(): void;
  changeId(): void;
  openSystemSettings(): void;
}

export function panelMenuEntries(actions: PanelMenuActions): ListDialogEntry[] {
  return [
    { iconPath: mdiRefresh, title: 'Osvježi aplikaciju', onChoose: () => actions.reloadPanel() },
    {
      iconPath: mdiDeleteSweep,
      title: 'Očisti keš memoriju',
      subtitle: 'Koristiti ako se ekran zamrzne',
      onChoose: (route) => {
        route.close();
        actions.clearCacheAndReload();
      },
    },
    {
      iconPath: mdiPencil,
      title: 'Unesi novi ID',
      onChoose: (route) => {
        route.close();
        actions.changeId();
      },
    },
    {
      iconPath: mdiCog,
      title: 'Sistemske postavke',
      subtitle: 'Wi-Fi, Apps, Launcher',
      onChoose: (route) => {
        route.close();
        actions.openSystemSettings();
      },
    },
    { iconPath: mdiClose, title: 'Zatvori izbornik', onChoose: (route) => route.close() },
  ];
}

/** Opens the menu above the screen of the context and returns at once; `onClosed` runs when it has gone. */
export function showPanelMenu(context: ScreenContext, actions: PanelMenuActions, onClosed: () => void): void {
  showListDialog(context, { title: panelMenuTitle, entries: panelMenuEntries(actions), onClosed });
}
