// A panel ID that the set's management names (Android's managed configuration, a kiosk PC's launch address), applied
// once per value: at start, and whenever the configuration changes while the app runs, a value other than the last
// one applied is stored as the set's panel ID and handed on, so that it shows. An operator's own later change on the
// set stands until the management names a new value; a value the on-screen keyboard could not type is refused.

import type { ManagedConfiguration } from '../platform/managed_configuration';
import { debugLog } from '../toolkit/debug_log';
import { describeError, reportUncaughtError } from '../toolkit/errors';
import { maxPanelIdLength } from './panel_id';
import { PreferencesStore, panelIdKey } from './preferences_store';
import { forgetSetAsidePanelId } from './set_aside_panel_id';

/** The last managed value applied, kept beside the panel ID so that a restart does not apply it again. */
export const appliedManagedIdKey = 'managed_panel_id';

export class ManagedPanelId {
  readonly #configuration: ManagedConfiguration;
  readonly #onApplied: (panelId: string) => void;
  /** Each value is applied after the one before it, in the order the management named them. */
  #applying: Promise<void> = Promise.resolve();
  #stopWatching: (() => void) | undefined;

  /** `onApplied` gets each new managed ID once it is the set's panel ID. */
  constructor(configuration: ManagedConfiguration, onApplied: (panelId: string) => void) {
    this.#configuration = configuration;
    this.#onApplied = onApplied;
  }

  /** Applies what the management names now, and from then on each change; resolves once the first is applied. */
  start(): Promise<void> {
    this.#stopWatching = this.#configuration.watch((value) => void this.#enqueue(value));
    return this.#enqueue(
      this.#configuration.readPanelId().catch((error: unknown) => {
        debugLog(`Reading the managed configuration failed: ${describeError(error)}`);
        return null;
      }),
    );
  }

  stop(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
  }

  /** `null`: nothing could be read, and nothing changes. */
  #enqueue(value: string | undefined | null | Promise<string | undefined | null>): Promise<void> {
    this.#applying = this.#applying.then(async () => this.#apply(await value)).catch(reportUncaughtError);
    return this.#applying;
  }

  async #apply(value: string | undefined | null): Promise<void> {
    if (value === null) return;
    const store = await PreferencesStore.instance();
    const last = readText(store, appliedManagedIdKey);
    if (value === undefined) {
      // Named no more: the next value named is new again, even the same one.
      if (last !== undefined) await store.remove(appliedManagedIdKey).catch(logStoreFailure);
      return;
    }
    const panelId = value.trim();
    if (panelId === last) return;
    const problem = managedIdProblem(value);
    if (problem !== undefined) {
      debugLog(`The managed panel ID ${panelIdForLog(value)} is refused: ${problem}`);
      return;
    }
    debugLog(`The managed configuration names the panel ID ${panelId}: it is the set's panel ID from now on`);
    // Kept in memory at once, so that it shows even when the device's store fails.
    await Promise.all([
      store.setText(panelIdKey, panelId).catch(logStoreFailure),
      store.setText(appliedManagedIdKey, panelId).catch(logStoreFailure),
      forgetSetAsidePanelId(store),
    ]);
    this.#onApplied(panelId);
  }
}

/** The text under the key; a value of another kind, which only another writer could leave, counts as none. */
function readText(store: PreferencesStore, key: string): string | undefined {
  try {
    return store.getText(key);
  } catch {
    return undefined;
  }
}

function logStoreFailure(error: unknown): void {
  debugLog(`Storing the managed panel ID failed: ${describeError(error)}`);
}

/** Why an ID from outside is too long to take, or undefined when it is not. */
export function panelIdLengthProblem(panelId: string): string | undefined {
  return panelId.length > maxPanelIdLength
    ? `it has ${panelId.length} characters, more than the ${maxPanelIdLength} a panel ID may have`
    : undefined;
}

/** An ID from outside as a log line shows it: quoted, and cut short where it is too long to read. */
export function panelIdForLog(panelId: string): string {
  return JSON.stringify(panelId.slice(0, maxPanelIdLength)) + (panelId.length > maxPanelIdLength ? '...' : '');
}

/** The characters of the on-screen keyboard, every one of its keys but the two commands. */
export const keyboardCharacters = '0123456789abcdefghijklmnopqrstuvwxyz-';

/**
 * Why an ID the set's management names is refused, or undefined when it is taken: it must be one that the on-screen
 * keyboard could type (surrounding blanks aside, which are trimmed as a start trims them), of a panel ID's length at
 * most.
 */
export function managedIdProblem(panelId: string): string | undefined {
  const id = panelId.trim();
  if (id === '') return 'it is blank';
  const tooLong = panelIdLengthProblem(id);
  if (tooLong !== undefined) return tooLong;
  const foreign = [...id].find((character) => !keyboardCharacters.includes(character));
  if (foreign !== undefined)
    return `${JSON.stringify(foreign)} is not on the on-screen keyboard, which has only 0-9, a-z and "-"`;
  return undefined;
}
