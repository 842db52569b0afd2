// The ID entry screen: the panel ID typed on an on-screen keyboard, the auto-launch countdown for a stored ID,
// and the start of the panel screen.

import type { TemplateResult } from 'lit-html';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { openSystemSettings } from '../services/system_settings';
import { cssColor } from '../toolkit/colors';
import { debugLog } from '../toolkit/debug_log';
import { describeError, unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { afterNextFrame } from '../toolkit/frame';
import { replaceScreen } from '../toolkit/navigator';
import { Screen } from '../toolkit/screen';
import { showTransientMessage } from '../toolkit/transient_message';
import { confirmKey, deleteKey, keyboardLayout } from './id_input_keys';
import { showLauncherInstructionsDialog, showOptionsDialog } from './id_input_options';
import { buildIdInputView } from './id_input_view';
import { PanelScreen } from './panel_screen';

/** Period of the auto-launch countdown. */
export const countdownTickMs = 1000;

/** Shown on the panel screen when the started ID could not be stored. */
export const idNotSavedMessage = 'ID nije sačuvan na uređaju';
export const idNotSavedMessageMs = 4000;

export class IdInputScreen extends Screen {
  readonly _primaryColor = 0xff153f33;
  readonly _accentColor = 0xffc49a50;
  _enteredId = '';
  _countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  _secondsRemaining = 60;
  _autoLaunchActive = false;
  // Set once by _initializeFocusNodes(); nothing reads them before.
  _keyboardFocusNodes!: FocusTarget[][];
  _opcijeFocusNode!: FocusTarget;
  _pokreniFocusNode!: FocusTarget;
  readonly _keyboardRows: readonly (readonly string[])[] = keyboardLayout;

  protected override onMount(): void {
    this._initializeFocusNodes();
    // Not waited for: the screen is built while the stored ID is still being read.
    unawaited(this._loadIdAndStartTimer());
  }

  override render(): TemplateResult {
    return buildIdInputView(this);
  }

  protected override dispose(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this._disposeFocusNodes();
  }

  _initializeFocusNodes(): void {
    this._keyboardFocusNodes = this._keyboardRows.map((row) => row.map((label) => new FocusTarget(`key ${label}`)));
    this._opcijeFocusNode = new FocusTarget('OPCIJE');
    this._pokreniFocusNode = new FocusTarget('POKRENI');
  }

  _disposeFocusNodes(): void {
    for (const row of this._keyboardFocusNodes) {
      for (const node of row) node.dispose();
    }
    this._opcijeFocusNode.dispose();
    this._pokreniFocusNode.dispose();
  }

  /** An on-screen key was activated: any key ends the countdown first, then acts. */
  _onKeyPressed(label: string): void {
    this._stopTimer();
    this.update(() => {
      if (label === deleteKey) {
        this._enteredId = this._enteredId.slice(0, -1);
      } else if (label === confirmKey) {
        unawaited(this._launchApp());
      } else {
        this._enteredId += label;
      }
    });
  }

  /**
   * Stores the trimmed ID and replaces this screen with the panel screen for it; an empty ID is ignored. A failed
   * write does not stop the panel: the operator is told that the ID will not survive a restart.
   */
  async _launchApp(): Promise<void> {
    const id = this._enteredId.trim();
    if (id === '') return;
    this._stopTimer();
    const store = await PreferencesStore.instance();
    const saved = await store.setText(panelIdKey, id).then(
      () => true,
      (error: unknown) => {
        debugLog(`Storing the panel ID failed: ${describeError(error)}`);
        return false;
      },
    );
    if (!this.isMounted) return;
    replaceScreen(this.context, () => new PanelScreen(id));
    if (!saved) showTransientMessage(idNotSavedMessage, idNotSavedMessageMs);
  }

  _stopTimer(): void {
    if (!this._autoLaunchActive) return;
    this.update(() => {
      this._autoLaunchActive = false;
      if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
    });
  }

  /** Reads the stored ID; after the next frame either counts down to its launch or waits for typing on key "1". */
  async _loadIdAndStartTimer(): Promise<void> {
    const store = await PreferencesStore.instance();
    const storedId = store.getText(panelIdKey);
    if (!this.isMounted) return;
    afterNextFrame(() => {
      if (!this.isMounted) return;
      // An ID of nothing but white space could never be started: it counts as none.
      if (storedId !== undefined && storedId.trim() !== '') {
        this.update(() => {
          this._enteredId = storedId;
          this._autoLaunchActive = true;
        });
        this._pokreniFocusNode.focus();
        this._startTimer();
      } else {
        this._keyboardFocusNodes[0][0].focus();
      }
    });
  }

  _startTimer(): void {
    this._countdownTimer = setInterval(() => {
      if (!this.isMounted) return;
      this.update(() => {
        if (this._secondsRemaining > 0) {
          this._secondsRemaining--;
          return;
        }
        if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
        this._countdownTimer = undefined;
        unawaited(this._launchApp());
      });
    }, countdownTickMs);
  }

  _showOptions(): void {
    this._stopTimer();
    showOptionsDialog(this.context, {
      titleColor: cssColor(this._primaryColor),
      iconColor: cssColor(this._accentColor),
      openSystemSettings: () => unawaited(openSystemSettings()),
      showLauncherInstructions: () => this._showLauncherInstructions(),
    });
  }

  _showLauncherInstructions(): void {
    showLauncherInstructionsDialog(this.context);
  }
}
