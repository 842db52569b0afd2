// The app's context: what start-up builds once for the running host and every screen is given through its screen
// context (`this.context.app`). A new part of the app that screens or services share (a reporter, a channel to the
// host) is one more field here, filled in by start-up; no screen changes for it.

import type { ActivityLauncher } from '../platform/activity_launcher';
import type { KeyValueStore } from '../platform/key_value_store';
import type { ManagedConfiguration } from '../platform/managed_configuration';
import type { PanelWebViewPlatform } from '../platform/panel_web_view';
import { PlatformSlot } from '../platform/registry';
import type { Log } from '../toolkit/debug_log';
import type { ScreenContext } from '../toolkit/screen';
import type { TransientMessage } from '../toolkit/transient_message';
import { PreferencesStore } from './preferences_store';
import { StatusNotes } from './status_notes';

/** The host's platform implementations; one that could not be made says so when it is asked for. */
export interface AppPlatform {
  readonly keyValueStore: PlatformSlot<KeyValueStore>;
  readonly activityLauncher: PlatformSlot<ActivityLauncher>;
  readonly managedConfiguration: PlatformSlot<ManagedConfiguration>;
  /** Loaded when the panel screen's chunk is, as only that screen needs it. */
  readonly panelWebView: PlatformSlot<PanelWebViewPlatform>;
}

export interface AppContext {
  readonly platform: AppPlatform;
  /** The panel ID store on the host's key-value store, opened on the first call; later calls share it. */
  store(): Promise<PreferencesStore>;
  /** Writes one line to the app's debug log. */
  readonly log: Log;
  readonly message: TransientMessage;
  /** What the screens note of their state, for fleet reporting where a broker is configured. */
  readonly status: StatusNotes;
}

/** The screen context of the app's screens. */
export type AppScreenContext = ScreenContext<AppContext>;

/** Slots for the host's implementations, none registered yet. */
export function emptyPlatform(): AppPlatform {
  return {
    keyValueStore: new PlatformSlot('key-value store'),
    activityLauncher: new PlatformSlot('activity launcher'),
    managedConfiguration: new PlatformSlot('managed configuration'),
    panelWebView: new PlatformSlot('panel web view'),
  };
}

/** The app context on the platform's slots: its store is opened on the platform's key-value store when first asked. */
export function createAppContext(platform: AppPlatform, log: Log, message: TransientMessage): AppContext {
  let store: Promise<PreferencesStore> | undefined;
  return {
    platform,
    store: () => (store ??= PreferencesStore.open(() => platform.keyValueStore.get(), log)),
    log,
    message,
    status: new StatusNotes(),
  };
}
