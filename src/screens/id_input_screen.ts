// The ID entry screen: the panel ID typed on an on-screen keyboard, and the auto-launch countdown for a stored ID
// (skipped where the app comes back from its own restart on that ID's panel); starting an ID is the app's screen
// flow's to carry out. Left untouched for a while, it counts down to the set's own ID again, the stored one or the one
// "Unesi novi ID" kept aside, whatever was typed (services/set_aside_panel_id.ts).

import type { TemplateResult } from 'lit-html';
import { maxPanelIdLength, panelAddress, panelIdForLog, storedIdProblem } from '../services/panel_id';
import type { AppContext } from '../services/app_context';
import { type PreferencesStore, panelIdKey } from '../services/preferences_store';
import { watchUntouchedScreen } from '../services/set_aside_panel_id';
import { unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { afterNextFrame } from '../toolkit/frame';
import { Screen } from '../toolkit/screen';
import { Countdown } from './id_input_countdown';
import type { KeyboardKey } from './id_input_keys';
import { showLauncherInstructionsDialog, showOptionsDialog } from './id_input_options';
import { idInputView } from './id_input_view';

/** The auto-launch countdown: the value it starts from, and its period. */
const countdownSeconds = 60;
const countdownTickMs = 1000;

/** What the ID entry screen hands on to the app's screen flow: a started ID. */
export interface IdInputFlow {
  /** Stores the ID and shows its panel in place of this screen. */
  launch(from: IdInputScreen, panelId: string): Promise<void>;
}

export class IdInputScreen extends Screen<AppContext> {
  readonly #flow: IdInputFlow;
  /** The panel address the app showed before the restart it made by itself, just before this start. */
  readonly #returnTo: string | undefined;
  #enteredId = '';
  /** The countdown's value while it runs and shows: for a stored ID, or the set's own ID after the screen was left untouched. */
  #secondsLeft: number | undefined;
  readonly #countdown = new Countdown({
    from: countdownSeconds,
    tickMs: countdownTickMs,
    onTick: (secondsLeft) => this.update(() => (this.#secondsLeft = secondsLeft)),
    onEnd: () => unawaited(this.#launch()),
  });
  readonly #firstKey = new FocusTarget('key 1');
  readonly #launchButton = new FocusTarget('POKRENI');
  #launching = false;
  /** Ends the watch for a screen left untouched, while the set has an ID of its own to go back to. */
  #stopWatching = (): void => undefined;
  /** The store, once read: the watch for a screen left untouched reads the ID kept aside from it. */
  #store: PreferencesStore | undefined;

  /** `returnTo` is the panel address of the app's own restart just before: a stored ID of that panel opens at once. */
  constructor(flow: IdInputFlow, returnTo?: string) {
    super();
    this.#flow = flow;
    this.#returnTo = returnTo;
  }

  protected override onMount(): void {
    // The read starts with the screen, which the splash builds out of sight: by the time it shows, the stored ID is
    // there, and does not arrive in the middle of its first frames.
    unawaited(this.context.app.store());
  }

  protected override onShow(): void {
    this.context.app.status.note('screen', 'id_entry');
    // Not waited for: the screen shows while the stored ID is still being read.
    unawaited(this.#showStoredId());
  }

  // The same callbacks for every render, so that the view keeps the keyboard it built.
  readonly #callbacks = {
    onKey: (key: KeyboardKey): void => this.#onKey(key),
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
    this.#stopWatching();
    this.#countdown.dispose();
    this.#firstKey.dispose();
    this.#launchButton.dispose();
  }

  /** An on-screen key was activated: any key ends the countdown first, then acts; a full ID takes no character. */
  #onKey(key: KeyboardKey): void {
    this.#stopCountdown();
    if (key.kind === 'confirm') unawaited(this.#launch());
    else if (key.kind === 'delete') this.update(() => (this.#enteredId = this.#enteredId.slice(0, -1)));
    else if (this.#enteredId.length < maxPanelIdLength) this.update(() => (this.#enteredId += key.label));
  }

  /** Ends a running countdown for good, and its line with it. */
  #stopCountdown(): void {
    this.#countdown.stop();
    if (this.#secondsLeft === undefined) return;
    this.update(() => (this.#secondsLeft = undefined));
    this.context.app.status.note('screen', 'id_entry');
  }

  /**
   * Starts the trimmed ID; an empty one is ignored, and so is a start while one is under way (a second press before
   * the panel screen has come). A start that leaves the screen in place, its panel screen not loaded, may be tried again.
   */
  async #launch(): Promise<void> {
    const id = this.#enteredId.trim();
    if (id === '' || !this.isMounted || this.#launching) return;
    this.#stopCountdown();
    this.#launching = true;
    try {
      await this.#flow.launch(this, id);
    } finally {
      this.#launching = false;
    }
  }

  /**
   * Reads the stored ID; launches it at once where the app's own restart came from its panel, or else after the next
   * frame either counts down to its launch or waits for typing on key "1".
   */
  async #showStoredId(): Promise<void> {
    const store = await this.context.app.store();
    const storedId = store.getText(panelIdKey);
    if (!this.isMounted) return;
    this.#store = store;
    // An ID that names no panel (blank, or one whose address would leave the panel service's) counts as none; one
    // of more than white space can only come from damaged storage or another writer, and says so.
    const problem = storedId === undefined ? 'none' : storedIdProblem(storedId);
    if (storedId !== undefined && problem !== undefined && storedId.trim() !== '')
      this.context.app.log(`The stored panel ID ${panelIdForLog(storedId)} counts as none: ${problem}`);
    if (storedId !== undefined && problem === undefined && panelAddress(storedId) === this.#returnTo) {
      this.context.app.log(
        `Opening the panel of the stored ID ${panelIdForLog(storedId)} without the countdown: the app started anew by itself from it`,
      );
      this.#enteredId = storedId;
      unawaited(this.#launch());
      return;
    }
    afterNextFrame(() => {
      if (!this.isMounted) return;
      if (storedId === undefined || problem !== undefined) {
        this.#firstKey.focus();
        this.#watchUntouched();
        return;
      }
      this.#countDownFor(storedId);
    });
  }

  /** Watches for the screen left untouched, from now on; `countedDown` is the ID the screen counts down to. */
  #watchUntouched(countedDown?: string): void {
    this.#stopWatching();
    if (this.#store === undefined) return;
    this.#stopWatching = watchUntouchedScreen(
      this.#store,
      {
        shownId: () => this.#enteredId,
        isCountingDown: () => this.#secondsLeft !== undefined,
        showId: (id) => this.#countDownFor(id),
      },
      this.context.app.log,
      countedDown,
    );
  }

  /** Shows the ID, focuses POKRENI and counts down to its launch. */
  #countDownFor(id: string): void {
    this.update(() => {
      this.#enteredId = id;
      this.#secondsLeft = countdownSeconds;
    });
    this.#launchButton.focus();
    this.#countdown.start();
    this.context.app.status.note('screen', 'id_entry_countdown');
    // Should a key or OPCIJE stop it, nobody may be left to start the ID.
    this.#watchUntouched(id);
  }

  #showOptions(): void {
    this.#stopCountdown();
    showOptionsDialog(this.context, {
      showLauncherInstructions: () => showLauncherInstructionsDialog(this.context),
    });
  }
}
