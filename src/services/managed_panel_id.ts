// A panel ID that the set's management names (Android's managed configuration, a kiosk PC's launch address), applied
// once per value: at start, and whenever the configuration changes while the app runs, a value other than the last
// one applied is stored as the set's panel ID and handed on, so that it shows. An operator's own later change on the
// set stands until the management names a new value; a value the on-screen keyboard could not type is refused.

import type { ManagedConfiguration } from '../platform/managed_configuration';
import { describeError, reportUncaughtError } from '../toolkit/errors';
import type { AppContext } from './app_context';
import { keyboardCharacters, panelIdForLog, panelIdLengthProblem } from './panel_id';
import { panelIdKey, type PreferencesStore } from './preferences_store';
import { forgetSetAsidePanelId } from './set_aside_panel_id';

/** The last managed value applied, kept beside the panel ID so that a restart does not apply it again. */
export const appliedManagedIdKey = 'managed_panel_id';

export class ManagedPanelId {
  readonly #app: Pick<AppContext, 'store' | 'log'>;
  readonly #configuration: ManagedConfiguration;
  readonly #onApplied: (panelId: string) => void;
  /** Each value is applied after the one before it, in the order the management named them. */
  #applying: Promise<void> = Promise.resolve();
  #stopWatching: (() => void) | undefined;

  /** `onApplied` gets each new managed ID once it is the set's panel ID, kept in the app's store. */
  constructor(
    app: Pick<AppContext, 'store' | 'log'>,
    configuration: ManagedConfiguration,
    onApplied: (panelId: string) => void,
  ) {
    this.#app = app;
    this.#configuration = configuration;
    this.#onApplied = onApplied;
  }

  /** Applies what the management names now, and from then on each change; resolves once the first is applied. */
  start(): Promise<void> {
    this.#stopWatching = this.#configuration.watch((value) => void this.#enqueue(value));
    return this.#enqueue(
      this.#configuration.readPanelId().catch((error: unknown) => {
        this.#app.log(`Reading the managed configuration failed: ${describeError(error)}`);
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
    const store = await this.#app.store();
    const last = readText(store, appliedManagedIdKey);
    if (value === undefined) {
      // Named no more: the next value named is new again, even the same one.
      if (last !== undefined) await store.remove(appliedManagedIdKey).catch(this.#logStoreFailure);
      return;
    }
    const panelId = value.trim();
    if (panelId === last) return;
    const problem = managedIdProblem(value);
    if (problem !== undefined) {
      this.#app.log(`The managed panel ID ${panelIdForLog(value)} is refused: ${problem}`);
      return;
    }
    this.#app.log(`${this.#configuration.source} names the panel ID ${panelId}: it is the set's panel ID from now on`);
    // Kept in memory at once, so that it shows even when the device's store fails.
    await Promise.all([
      store.setText(panelIdKey, panelId).catch(this.#logStoreFailure),
      store.setText(appliedManagedIdKey, panelId).catch(this.#logStoreFailure),
      forgetSetAsidePanelId(store, this.#app.log),
    ]);
    this.#onApplied(panelId);
  }

  readonly #logStoreFailure = (error: unknown): void =>
    this.#app.log(`Storing the managed panel ID failed: ${describeError(error)}`);
}

/** The text under the key; a value of another kind, which only another writer could leave, counts as none. */
function readText(store: PreferencesStore, key: string): string | undefined {
  try {
    return store.getText(key);
  } catch {
    return undefined;
  }
}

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
