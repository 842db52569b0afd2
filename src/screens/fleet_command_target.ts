// What fleet commands act on: the panel shown (reload, clear the cache) and the set's panel ID, which a command sets
// as a managed ID does. A command for a panel while none is shown is refused, with the reason. Part of the screen
// flow, fetched with the set's management, after the first screen.

import type { CommandTarget } from '../services/fleet_commands';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { noteStatus } from '../services/status_notes';
import { debugLog } from '../toolkit/debug_log';
import { describeError } from '../toolkit/errors';
import type { ScreenStack } from '../toolkit/screen_stack';
import { showManagedPanelId } from './flow';
import { PanelScreen } from './panel_screen';

export function fleetCommandTarget(stack: ScreenStack): CommandTarget {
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
      const store = await PreferencesStore.instance();
      // Kept in memory all the same: the panel shows, and the log tells that it may not survive a restart.
      await store
        .setText(panelIdKey, panelId)
        .catch((error: unknown) => debugLog(`Storing the panel ID of a fleet command failed: ${describeError(error)}`));
      debugLog(`A fleet command names the panel ID ${panelId}: it is the set's panel ID from now on`);
      noteStatus('provisioned', panelId, 'command');
      await showManagedPanelId(stack, panelId);
      return undefined;
    },
  };
}
