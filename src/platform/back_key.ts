// The Android host's back key, through @capacitor/app: it closes the topmost dialog, and with none open it does what
// Android itself does on back for a launcher activity at the root of its task: moves the task to the background.
//
// Android 12 and later do exactly that for every activity declaring MAIN and LAUNCHER, as this one does. Older
// versions would finish the activity instead; for a home screen that only means a cold restart by the system, so
// the app moves to the background there too.

import { closeTopmostDialog } from '../toolkit/app';
import { unawaited } from '../toolkit/errors';
import type { PluginListenerHandle } from '@capacitor/core';
import { nativePlugin } from './native_bridge';

export interface BackKeyApp {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  /** Moves the app's task to the background (Activity.moveTaskToBack). */
  minimizeApp(): Promise<void>;
}

/** Takes over the back key of the Android host, through @capacitor/app's App plugin. */
export function setUpBackKey(app: BackKeyApp = nativePlugin('App')): void {
  unawaited(
    app.addListener('backButton', () => {
      if (!closeTopmostDialog()) unawaited(app.minimizeApp());
    }),
  );
}
