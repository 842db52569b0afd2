// What fleet commands act on: the panel shown (reload, clear the cache) and the set's panel ID, which a command sets
// as a managed ID does. A command for a panel while none is shown is refused, with the reason. Part of the screen
// flow, fetched with fleet reporting's chunk, only where a broker is configured.

import type { AppContext } from '../services/app_context';
import type { CommandTarget } from '../services/fleet_commands';
import { panelIdKey } from '../services/preferences_store';
import { forgetSetAsidePanelId } from '../services/set_aside_panel_id';
import { describeError } from '../toolkit/errors';
import type { ScreenStack } from '../toolkit/screen_stack';
import type { AppFlow } from './flow';
import { PanelScreen } from './panel_screen';

export function fleetCommandTarget(app: AppContext, stack: ScreenStack<AppContext>, flow: AppFlow): CommandTarget {
  const noPanel = 'no panel is shown now (the splash or the ID entry screen is)';
  const shownPanelScreen = (): PanelScreen | undefined =>
    stack.screens.find((screen): screen is PanelScreen => screen instanceof PanelScreen);
  return {
    reload: () => {
      const panel = shownPanelScreen();
      if (panel === undefined) return noPanel;
      panel.reloadByHand();
      return undefined;
    },
    clearCache: () => {
      const panel = shownPanelScreen();
      if (panel === undefined) return noPanel;
      panel.clearCacheAndReload();
      return undefined;
    },
    showPanelId: async (panelId) => {
      const store = await app.store();
      app.log(`A fleet command names the panel ID ${panelId}: it is the set's panel ID from now on`);
      // Kept in memory at once, so that it shows even when the device's store fails; the log tells that it may not
      // survive a restart.
      await Promise.all([
        store
          .setText(panelIdKey, panelId)
          .catch((error: unknown) =>
            app.log(`Storing the panel ID of a fleet command failed: ${describeError(error)}`),
          ),
        forgetSetAsidePanelId(store, app.log),
      ]);
      app.status.note('provisioned', panelId, 'command');
      await flow.showManagedPanelId(stack, panelId);
      return undefined;
    },
  };
}
