// The Android host's back key, through @capacitor/app: the key never reaches the page, so the platform tells the app
// of each press, and offers what Android itself does on back for a launcher activity at the root of its task: it
// moves the task to the background.
//
// Android 12 and later do exactly that for every activity declaring MAIN and LAUNCHER, as this one does. Older
// versions would finish the activity instead; for a home screen that only means a cold restart by the system, so
// the app moves to the background there too.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { unawaited } from '../toolkit/errors';

/** A host's own back key, one the page does not see as a key. */
export interface BackKey {
  /** Calls the listener on each press. */
  listen(onBack: () => void): void;
  /** Moves the app to the background, as the host does on back at the root of a launcher's task. */
  leaveApp(): Promise<void>;
}

export interface BackKeyApp {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  /** Moves the app's task to the background (Activity.moveTaskToBack). */
  minimizeApp(): Promise<void>;
}

/** The App plugin's native side, bound by its name. */
const appPlugin = registerPlugin<BackKeyApp>('App');

export class AndroidBackKey implements BackKey {
  readonly #app: BackKeyApp;

  constructor(app: BackKeyApp = appPlugin) {
    this.#app = app;
  }

  listen(onBack: () => void): void {
    unawaited(this.#app.addListener('backButton', onBack));
  }

  leaveApp(): Promise<void> {
    return this.#app.minimizeApp();
  }
}
