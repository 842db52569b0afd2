// The panel ID that the panel menu's "Unesi novi ID" forgot, kept aside until another ID becomes the set's, and the
// wait that brings it back to an ID entry screen nobody touches: a menu entry chosen by mistake, or an operator who
// walked away, does not leave the set waiting on an empty screen for somebody to type.

import type { Log } from '../toolkit/debug_log';
import { describeError } from '../toolkit/errors';
import { storedIdProblem } from './panel_id';
import { type PreferencesStore, panelIdKey, setAsidePanelIdKey } from './preferences_store';

/** How long an ID entry screen waits untouched before it goes back to the ID kept aside, or to a stopped countdown. */
export const setAsideReturnMs = 10 * 60_000;

/**
 * Removes the stored panel ID, for "Unesi novi ID", once the panel's ID is kept aside. Where it cannot be kept aside,
 * the stored ID is forgotten for this session only: after a restart the set counts down to it again, never waiting on an
 * empty screen for somebody to type. Each failure is one line.
 */
export async function forgetPanelId(store: PreferencesStore, panelId: string, log: Log): Promise<void> {
  const keptAside = await store.setText(setAsidePanelIdKey, panelId).then(
    () => true,
    (error: unknown) => {
      log(`Keeping the panel ID aside failed: ${describeError(error)}; the stored ID stays for the next start`);
      return false;
    },
  );
  if (!keptAside) return store.forgetForSession(panelIdKey);
  await store
    .remove(panelIdKey)
    .catch((error: unknown) => log(`Removing the stored panel ID failed: ${describeError(error)}`));
}

/** Removes the ID kept aside, where there is one: another has become the set's. Never fails. */
export async function forgetSetAsidePanelId(store: PreferencesStore, log: Log): Promise<void> {
  if (!store.has(setAsidePanelIdKey)) return;
  await store
    .remove(setAsidePanelIdKey)
    .catch((error: unknown) => log(`Removing the panel ID kept aside failed: ${describeError(error)}`));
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
  /** The ID the screen shows, typed or counted down to. */
  shownId(): string;
  /** Whether the countdown runs. */
  isCountingDown(): boolean;
  /** Shows the ID and counts down to its launch. */
  showId(panelId: string): void;
}

/**
 * Watches an ID entry screen for a wait without a key, and sends it back to the set's own panel ID: the stored ID the
 * screen counted down to (`storedId`), or else the ID kept aside. Whatever the screen shows then, an empty ID, the
 * set's own ID with its countdown stopped (a key, or OPCIJE whose dialog then closed by itself), or an ID typed and
 * never started, it counts down to the set's own ID again, with one log line: nobody may be left to finish what was
 * begun. A screen that counts down, or a set without an ID of its own, is left as it is. Any key, on the screen or a
 * dialog above it, starts the wait over. Returns the end of the watch.
 */
export function watchUntouchedScreen(
  store: PreferencesStore,
  screen: UntouchedScreen,
  log: Log,
  storedId?: string,
): () => void {
  const setAsideId = readSetAsideId(store);
  const setsOwn = storedId ?? setAsideId;
  if (setsOwn === undefined) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const minutes = setAsideReturnMs / 60_000;
  const wait = (): void => {
    clearTimeout(timer);
    if (ended) return;
    timer = setTimeout(() => {
      if (!screen.isCountingDown()) {
        log(`The ID entry screen was left untouched for ${minutes} minutes ${leftWith()}`);
        // The countdown it starts ends this watch and begins another: the wait below then starts nothing.
        screen.showId(setsOwn);
      }
      wait();
    }, setAsideReturnMs);
  };
  const leftWith = (): string => {
    const shown = screen.shownId();
    if (shown === '' && storedId === undefined)
      return `with an empty ID: back to the panel ID ${setsOwn}, which "Unesi novi ID" had forgotten`;
    if (shown === setsOwn) return `with the countdown stopped: counting down to the panel ID ${setsOwn} again`;
    return `with the ID "${shown}" never started: counting down to the panel ID ${setsOwn} again`;
  };
  document.addEventListener('keydown', wait, true);
  wait();
  return () => {
    ended = true;
    document.removeEventListener('keydown', wait, true);
    clearTimeout(timer);
  };
}
