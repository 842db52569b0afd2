// The ID entry screen: the panel ID typed on an on-screen keyboard, the auto-launch countdown for a stored ID,
// and the start of the panel screen.

import type { TemplateResult } from 'lit-html';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { openSystemSettings } from '../services/system_settings';
import { debugLog } from '../toolkit/debug_log';
import { describeError, unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { afterNextFrame } from '../toolkit/frame';
import { replaceScreen } from '../toolkit/screen_stack';
import { Screen } from '../toolkit/screen';
import { showTransientMessage } from '../toolkit/transient_message';
import { createCountdown } from './id_input_countdown';
import { confirmKey, deleteKey } from './id_input_keys';
import { showLauncherInstructionsDialog, showOptionsDialog } from './id_input_options';
import { idInputView } from './id_input_view';
import {
  loadedPanelScreen,
  loadPanelScreen,
  loadPanelScreenWhenIdle,
  restartForPanelScreen,
} from './panel_screen_loader';

/** The auto-launch countdown: the value it starts from, and its period. */
export const countdownSeconds = 60;
export const countdownTickMs = 1000;

/** Shown on the panel screen when the started ID could not be stored. */
export const idNotSavedMessage = 'ID nije sačuvan na uređaju';
export const idNotSavedMessageMs = 4000;

export class IdInputScreen extends Screen {
  #enteredId = '';
  /** The countdown's value while it runs and shows; it runs at most once, for a stored ID. */
  #secondsLeft: number | undefined;
  readonly #countdown = createCountdown({
    from: countdownSeconds,
    tickMs: countdownTickMs,
    onTick: (secondsLeft) => this.update(() => (this.#secondsLeft = secondsLeft)),
    onEnd: () => unawaited(this.#launch()),
  });
  readonly #firstKey = new FocusTarget('key 1');
  readonly #launchButton = new FocusTarget('POKRENI');

  protected override onMount(): void {
    // The read and the panel screen's chunk start with the screen, which the splash builds out of sight: by the time
    // it shows, both are there, and neither arrives in the middle of its first frames.
    unawaited(PreferencesStore.instance());
    loadPanelScreenWhenIdle();
  }

  protected override onShow(): void {
    // Not waited for: the screen shows while the stored ID is still being read.
    unawaited(this.#showStoredId());
  }

  // The same callbacks for every render, so that the view keeps the keyboard it built.
  readonly #callbacks = {
    onKey: (label: string): void => this.#onKey(label),
    onOptions: (): void => this.#showOptions(),
    onLaunch: (): void => unawaited(this.#launch()),
  };

  override render(): TemplateResult {
    return idInputView({
      enteredId: this.#enteredId,
      secondsLeft: this.#secondsLeft,
      firstKeyRef: this.#firstKey.ref,
      launchButtonRef: this.#launchButton.ref,
      ...this.#callbacks,
    });
  }

  protected override dispose(): void {
    this.#countdown.dispose();
    this.#firstKey.dispose();
    this.#launchButton.dispose();
  }

  /** An on-screen key was activated: any key ends the countdown first, then acts. */
  #onKey(label: string): void {
    this.#stopCountdown();
    if (label === confirmKey) unawaited(this.#launch());
    else
      this.update(
        () => (this.#enteredId = label === deleteKey ? this.#enteredId.slice(0, -1) : this.#enteredId + label),
      );
  }

  /** Ends a running countdown for good, and its line with it. */
  #stopCountdown(): void {
    this.#countdown.stop();
    if (this.#secondsLeft !== undefined) this.update(() => (this.#secondsLeft = undefined));
  }

  /**
   * Replaces this screen with the panel screen for the trimmed ID and stores the ID; an empty ID is ignored. With the
   * panel screen loaded, the store comes second, so that the panel's request never waits for the device's store;
   * still loading, the ID is stored while it comes (and before the app starts anew, should it not). A failed write
   * does not stop the panel: the operator is told that the ID will not survive a restart.
   */
  async #launch(): Promise<void> {
    const id = this.#enteredId.trim();
    if (id === '' || !this.isMounted) return;
    this.#stopCountdown();
    const loaded = loadedPanelScreen();
    if (loaded !== undefined) {
      replaceScreen(this.context, () => new loaded(id));
      await storeStartedId(id);
      return;
    }
    await storeStartedId(id);
    const panelScreen = await loadPanelScreen().catch(restartForPanelScreen);
    if (panelScreen === undefined || !this.isMounted) return;
    replaceScreen(this.context, () => new panelScreen(id));
  }

  /** Reads the stored ID; after the next frame either counts down to its launch or waits for typing on key "1". */
  async #showStoredId(): Promise<void> {
    const storedId = (await PreferencesStore.instance()).getText(panelIdKey);
    if (!this.isMounted) return;
    afterNextFrame(() => {
      if (!this.isMounted) return;
      // An ID of nothing but white space could never be started: it counts as none.
      if (storedId === undefined || storedId.trim() === '') {
        this.#firstKey.focus();
        return;
      }
      this.update(() => {
        this.#enteredId = storedId;
        this.#secondsLeft = countdownSeconds;
      });
      this.#launchButton.focus();
      this.#countdown.start();
    });
  }

  #showOptions(): void {
    this.#stopCountdown();
    showOptionsDialog(this.context, {
      openSystemSettings: () => unawaited(openSystemSettings()),
      showLauncherInstructions: () => showLauncherInstructionsDialog(this.context),
    });
  }
}

/** Stores a started ID; a failed write is logged, and the operator told that the ID will not survive a restart. */
async function storeStartedId(id: string): Promise<void> {
  const store = await PreferencesStore.instance();
  await store.setText(panelIdKey, id).catch((error: unknown) => {
    debugLog(`Storing the panel ID failed: ${describeError(error)}`);
    showTransientMessage(idNotSavedMessage, idNotSavedMessageMs);
  });
}
