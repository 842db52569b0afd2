// The panel ID that the panel menu's "Unesi novi ID" forgot, kept aside until another ID becomes the set's, and the
// wait that brings it back to an ID entry screen nobody touches: a menu entry chosen by mistake, or an operator who
// walked away, does not leave the set waiting on an empty screen for somebody to type. A chunk of its own: only a set
// whose ID was forgotten needs more of it than the removal.

import { debugLog } from '../toolkit/debug_log';
import { describeError, unawaited } from '../toolkit/errors';
import { storedIdProblem } from './panel_id';
import { PreferencesStore, panelIdKey, setAsidePanelIdKey } from './preferences_store';

/** How long an ID entry screen waits untouched, with an empty ID, before it goes back to the ID kept aside. */
export const setAsideReturnMs = 10 * 60_000;

/**
 * Removes the stored panel ID, for "Unesi novi ID", and keeps the panel's ID aside; a failure of either is one line
 * (an ID not kept aside is forgotten for good).
 */
export async function forgetPanelId(panelId: string): Promise<void> {
  const store = await PreferencesStore.instance();
  await Promise.all([
    store
      .setText(setAsidePanelIdKey, panelId)
      .catch((error: unknown) => debugLog(`Keeping the panel ID aside failed: ${describeError(error)}`)),
    store
      .remove(panelIdKey)
      .catch((error: unknown) => debugLog(`Removing the stored panel ID failed: ${describeError(error)}`)),
  ]);
}

/** Removes the ID kept aside, where there is one: another has become the set's. Never fails. */
export async function forgetSetAsidePanelId(store: PreferencesStore): Promise<void> {
  if (!store.has(setAsidePanelIdKey)) return;
  await store
    .remove(setAsidePanelIdKey)
    .catch((error: unknown) => debugLog(`Removing the panel ID kept aside failed: ${describeError(error)}`));
}

/** The ID kept aside where it names a panel; an unreadable or damaged one counts as none. */
function readSetAsideId(store: PreferencesStore): string | undefined {
  try {
    const id = store.getText(setAsidePanelIdKey);
    return id !== undefined && storedIdProblem(id) === undefined ? id : undefined;
  } catch {
    return undefined;
  }
}

export interface UntouchedScreen {
  /** Whether the screen's ID is empty, so that the ID kept aside may take its place. */
  isEmpty(): boolean;
  /** Shows the ID kept aside and counts down to its launch. */
  showId(panelId: string): void;
}

/** The watch on an ID entry screen: its end, and the ID it launched, which takes the place of the one kept aside. */
export interface UntouchedWatch {
  stop(): void;
  launched(): void;
}

/**
 * Watches an ID entry screen, while there is an ID kept aside: once no key has come for the whole wait and the ID is
 * empty, the ID kept aside comes back, with one log line. Any key starts the wait over.
 */
export function watchUntouchedScreen(store: PreferencesStore, screen: UntouchedScreen): UntouchedWatch {
  const panelId = readSetAsideId(store);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (panelId !== undefined && screen.isEmpty()) {
        debugLog(
          `The ID entry screen was left untouched for ${setAsideReturnMs / 60_000} minutes with an empty ID: back to the panel ID ${panelId}, which "Unesi novi ID" had forgotten`,
        );
        screen.showId(panelId);
      }
      wait();
    }, setAsideReturnMs);
  };
  const stop = (): void => {
    document.removeEventListener('keydown', wait, true);
    clearTimeout(timer);
  };
  if (panelId !== undefined) {
    document.addEventListener('keydown', wait, true);
    wait();
  }
  return {
    stop,
    launched: () => {
      stop();
      unawaited(forgetSetAsidePanelId(store));
    },
  };
}
