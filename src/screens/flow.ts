// The app's screens in the order they follow one another, all in this one place: the splash, the ID entry screen,
// the panel screen for the ID started there, and from its menu a fresh ID entry screen; and what a panel ID that the
// set's management names changes on screen. No screen knows another: each is given the part of the flow it hands on
// to. The app context comes with each screen's own context.

import type { AppContext } from '../services/app_context';
import { panelIdKey } from '../services/preferences_store';
import { forgetPanelId, forgetSetAsidePanelId } from '../services/set_aside_panel_id';
import { describeError } from '../toolkit/errors';
import { takeRestartMark } from '../toolkit/restart';
import type { Screen } from '../toolkit/screen';
import { replaceScreen, resetToScreen, type ScreenStack } from '../toolkit/screen_stack';
import { IdInputScreen, type IdInputFlow } from './id_input_screen';
import type { PanelScreen, PanelScreenFlow } from './panel_screen';
import { loadPanelScreen, loadPanelScreenWhenIdle, restartForPanelScreen } from './panel_screen_loader';
import { SplashScreen } from './splash_screen';

/** Shown when the started ID could not be stored, over the panel that opens all the same. */
const idNotSavedMessage = 'ID nije sačuvan na uređaju';
const idNotSavedMessageMs = 4000;

type AppScreen = Screen<AppContext>;

export interface AppFlow {
  /**
   * The app's first screen: the splash, which the ID entry screen follows. After a restart the app made by itself
   * from a panel, that screen opens the stored ID at once, without its countdown, where it is that panel's.
   */
  firstScreen(): AppScreen;
  /** The ID entry screen as the flow shows it, the first time after the splash and again from the panel menu. */
  idInputScreen(): IdInputScreen;
  /**
   * Shows a panel ID that the set's management has just named, and stored: the ID entry screen starts anew, so that
   * it shows the ID with its countdown; a panel screen of another ID gives way to the panel of this one at once,
   * dialogs and all; during the splash nothing changes, as the ID entry screen that follows shows the stored ID.
   */
  showManagedPanelId(stack: ScreenStack<AppContext>, panelId: string): Promise<void>;
  /** What the panel screens the flow shows hand back to it. */
  readonly panelFlow: PanelScreenFlow;
}

/** The flow of the app's screens, for the app context that start-up has built. */
export function appFlow(app: AppContext): AppFlow {
  /** The panel ID of each panel screen the flow has shown, to tell them from the other screens. */
  const panelIds = new WeakMap<AppScreen, string>();

  function idInputScreen(returnTo?: string): IdInputScreen {
    // The panel screen's chunk comes while the new screen waits, so that a launch finds it there.
    loadPanelScreenWhenIdle(app);
    return new IdInputScreen(idInputFlow, returnTo);
  }

  /**
   * Puts the panel screen for the ID in place of the screen, once its chunk is there; one that cannot be loaded
   * starts the app anew once its server answers, after what must be done before (the ID's write).
   */
  async function showPanel(from: AppScreen, panelId: string, before: Promise<void> = Promise.resolve()): Promise<void> {
    const makePanelScreen = await loadPanelScreen(app).catch(async (error: unknown) => {
      await before;
      return restartForPanelScreen(app, error, panelId);
    });
    if (makePanelScreen === undefined || !from.isMounted) return;
    replaceScreen(from.context, () => {
      const screen = makePanelScreen(panelId, panelFlow);
      panelIds.set(screen, panelId);
      return screen;
    });
  }

  /**
   * Stores the started ID and puts its panel screen in place of the ID entry screen, without waiting for the
   * store: a failed write does not stop the panel, and the operator is told that the ID will not survive a restart.
   */
  async function launchPanel(from: IdInputScreen, panelId: string): Promise<void> {
    await showPanel(from, panelId, storeStartedId(panelId));
  }

  /**
   * Removes the stored ID, keeping the panel's aside for an ID entry screen that nobody touches, then shows a fresh
   * ID entry screen alone; its launch overwrites an entry that stayed.
   */
  async function changeId(from: PanelScreen): Promise<void> {
    await forgetPanelId(await app.store(), from.panelId, app.log);
    if (!from.isMounted) return;
    resetToScreen(from.context, idInputScreen);
  }

  /** Stores the started ID, which also takes the place of an ID kept aside. */
  async function storeStartedId(panelId: string): Promise<void> {
    const store = await app.store();
    await Promise.all([
      store.setText(panelIdKey, panelId).catch((error: unknown) => {
        app.log(`Storing the panel ID failed: ${describeError(error)}`);
        app.message.show(idNotSavedMessage, idNotSavedMessageMs);
      }),
      forgetSetAsidePanelId(store, app.log),
    ]);
  }

  const idInputFlow: IdInputFlow = { launch: launchPanel };
  const panelFlow: PanelScreenFlow = { changeId };

  return {
    firstScreen: () => {
      const returnTo = takeRestartMark(app.log);
      return new SplashScreen(() => idInputScreen(returnTo));
    },
    idInputScreen: () => idInputScreen(),
    panelFlow,
    async showManagedPanelId(stack, panelId) {
      const screen = stack.screens.at(-1);
      if (screen instanceof IdInputScreen) resetToScreen(screen.context, idInputScreen);
      else if (screen !== undefined && panelIds.has(screen) && panelIds.get(screen) !== panelId)
        await showPanel(screen, panelId);
    },
  };
}
