// The app's screens in the order they follow one another, all in this one place: the splash, the ID entry screen,
// the panel screen for the ID started there, and from its menu a fresh ID entry screen; and what a panel ID that the
// set's management names changes on screen. No screen knows another: each is given the part of the flow it hands on
// to.

import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { debugLog } from '../toolkit/debug_log';
import { describeError } from '../toolkit/errors';
import type { Screen } from '../toolkit/screen';
import { replaceScreen, resetToScreen, type ScreenStack } from '../toolkit/screen_stack';
import { showTransientMessage } from '../toolkit/transient_message';
import { IdInputScreen, type IdInputFlow } from './id_input_screen';
import type { PanelScreen, PanelScreenFlow } from './panel_screen';
import { loadPanelScreen, loadPanelScreenWhenIdle, restartForPanelScreen } from './panel_screen_loader';
import { SplashScreen } from './splash_screen';

/** Shown when the started ID could not be stored, over the panel that opens all the same. */
export const idNotSavedMessage = 'ID nije sačuvan na uređaju';
export const idNotSavedMessageMs = 4000;

/** The app's first screen: the splash, which the ID entry screen follows. */
export function firstScreen(): Screen {
  return new SplashScreen(idInputScreen);
}

const idInputFlow: IdInputFlow = { launch: launchPanel };
/** What the panel screens the flow shows hand back to it. */
export const panelFlow: PanelScreenFlow = { changeId };

/** The ID entry screen as the flow shows it, the first time after the splash and again from the panel menu. */
export function idInputScreen(): IdInputScreen {
  // The panel screen's chunk comes while the new screen waits, so that a launch finds it there.
  loadPanelScreenWhenIdle();
  return new IdInputScreen(idInputFlow);
}

/**
 * Stores the started ID and puts its panel screen in place of the ID entry screen, without waiting for the store: a
 * failed write does not stop the panel, and the operator is told that the ID will not survive a restart. A panel
 * screen that cannot be loaded starts the app anew once its server answers, with the ID stored by then.
 */
async function launchPanel(from: IdInputScreen, panelId: string): Promise<void> {
  // The write in a task of its own, after the screen change when the panel screen is there already (the device's
  // store writes at once, 1 ms of a launch's 2.5), and while a panel screen still on its way comes.
  const stored = new Promise<void>((resolve) => setTimeout(() => resolve(storeStartedId(panelId))));
  await showPanel(from, panelId, stored);
}

/** The panel screens the flow has shown, to tell them from the other screens without loading their chunk. */
const panelScreens = new WeakSet<Screen>();

/**
 * Puts the panel screen for the ID in place of the screen, once its chunk is there; one that cannot be loaded starts
 * the app anew once its server answers, after what must be done before (the ID's write).
 */
async function showPanel(from: Screen, panelId: string, before: Promise<void> = Promise.resolve()): Promise<void> {
  const PanelScreen = await loadPanelScreen().catch(async (error: unknown) => {
    await before;
    return restartForPanelScreen(error);
  });
  if (PanelScreen === undefined || !from.isMounted) return;
  replaceScreen(from.context, () => {
    const screen = new PanelScreen(panelId, panelFlow);
    panelScreens.add(screen);
    return screen;
  });
}

/**
 * Shows a panel ID that the set's management has just named, and stored: the ID entry screen starts anew, so that it
 * shows the ID with its countdown; a panel screen of another ID gives way to the panel of this one at once, dialogs
 * and all; during the splash nothing changes, as the ID entry screen that follows shows the stored ID.
 */
export async function showManagedPanelId(stack: ScreenStack, panelId: string): Promise<void> {
  const screen = stack.screens.at(-1);
  if (screen instanceof IdInputScreen) resetToScreen(screen.context, idInputScreen);
  else if (screen !== undefined && panelScreens.has(screen) && (screen as PanelScreen).panelId !== panelId)
    await showPanel(screen, panelId);
}

/** Shows a fresh ID entry screen alone, once the panel screen has forgotten its ID. */
async function changeId(from: Screen): Promise<void> {
  if (from.isMounted) resetToScreen(from.context, idInputScreen);
}

async function storeStartedId(panelId: string): Promise<void> {
  const store = await PreferencesStore.instance();
  await store.setText(panelIdKey, panelId).catch((error: unknown) => {
    debugLog(`Storing the panel ID failed: ${describeError(error)}`);
    showTransientMessage(idNotSavedMessage, idNotSavedMessageMs);
  });
}
