// The ID entry screen: the panel ID typed on an on-screen keyboard, the auto-launch countdown for a stored ID,
// and the start of the panel screen.

import type { TemplateResult } from 'lit-html';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { _openSettings } from '../services/system_settings';
import { cssColor } from '../toolkit/colors';
import { debugLog } from '../toolkit/debug_log';
import { describeError, unawaited } from '../toolkit/errors';
import { FocusNode } from '../toolkit/focus';
import { addPostFrameCallback } from '../toolkit/frame';
import { replace } from '../toolkit/navigator';
import { Screen, State } from '../toolkit/screen';
import { showTransientMessage } from '../toolkit/transient_message';
import { confirmKey, deleteKey, keyboardLayout } from './id_input_keys';
import { showLauncherInstructionsDialog, showOptionsDialog } from './id_input_options';
import { buildIdInputView } from './id_input_view';
import { WebviewScreen } from './webview_screen';

/** Period of the auto-launch countdown. */
export const countdownTickMs = 1000;

/** Shown on the panel screen when the started ID could not be stored. */
export const idNotSavedMessage = 'ID nije sačuvan na uređaju';
export const idNotSavedMessageMs = 4000;

export class IdInputScreen extends Screen {
  createState(): _IdInputScreenState {
    return new _IdInputScreenState();
  }
}

export class _IdInputScreenState extends State<IdInputScreen> {
  readonly _primaryColor = 0xff153f33;
  readonly _accentColor = 0xffc49a50;
  _enteredId = '';
  _countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  _secondsRemaining = 60;
  _autoLaunchActive = false;
  // Set once by _initializeFocusNodes(); nothing reads them before.
  _keyboardFocusNodes!: FocusNode[][];
  _opcijeFocusNode!: FocusNode;
  _pokreniFocusNode!: FocusNode;
  readonly _keyboardRows: readonly (readonly string[])[] = keyboardLayout;

  override initState(): void {
    this._initializeFocusNodes();
    // Not waited for: the screen is built while the stored ID is still being read.
    unawaited(this._loadIdAndStartTimer());
  }

  override build(): TemplateResult {
    return buildIdInputView(this);
  }

  override dispose(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
    this._disposeFocusNodes();
  }

  _initializeFocusNodes(): void {
    this._keyboardFocusNodes = this._keyboardRows.map((row) => row.map((label) => new FocusNode(`key ${label}`)));
    this._opcijeFocusNode = new FocusNode('OPCIJE');
    this._pokreniFocusNode = new FocusNode('POKRENI');
  }

  _disposeFocusNodes(): void {
    for (const row of this._keyboardFocusNodes) {
      for (const node of row) {
        if (node.isAttached) node.detach();
        node.dispose();
      }
    }
    this._opcijeFocusNode.dispose();
    this._pokreniFocusNode.dispose();
  }

  /** An on-screen key was activated: any key ends the countdown first, then acts. */
  _onKeyPressed(label: string): void {
    this._stopTimer();
    this.setState(() => {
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
    if (!this.mounted) return;
    replace(this.context, () => new WebviewScreen(id));
    if (!saved) showTransientMessage(idNotSavedMessage, idNotSavedMessageMs);
  }

  _stopTimer(): void {
    if (!this._autoLaunchActive) return;
    this.setState(() => {
      this._autoLaunchActive = false;
      if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
      this._countdownTimer = undefined;
    });
  }

  /** Reads the stored ID; after the next frame either counts down to its launch or waits for typing on key "1". */
  async _loadIdAndStartTimer(): Promise<void> {
    const store = await PreferencesStore.instance();
    const storedId = store.getText(panelIdKey);
    if (!this.mounted) return;
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      // An ID of nothing but white space could never be started: it counts as none.
      if (storedId !== undefined && storedId.trim() !== '') {
        this.setState(() => {
          this._enteredId = storedId;
          this._autoLaunchActive = true;
        });
        this._pokreniFocusNode.requestFocus();
        this._startTimer();
      } else {
        this._keyboardFocusNodes[0][0].requestFocus();
      }
    });
  }

  _startTimer(): void {
    this._countdownTimer = setInterval(() => {
      if (!this.mounted) return;
      this.setState(() => {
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
      openSettings: () => unawaited(_openSettings()),
      showLauncherInstructions: () => this._showLauncherInstructions(),
    });
  }

  _showLauncherInstructions(): void {
    showLauncherInstructionsDialog(this.context);
  }
}
