// The set-up that every screen test shares: the fake clock, a root element with a screen stack in it, the fake
// platform (store, activity launcher, panel web view), the debug log and the errors nobody waited for, and after each
// test the teardown of them all. Call it once at the top of a test file; its fields are each test's own.

import { afterEach, beforeEach, expect, vi } from 'vitest';
import { activityLauncher } from '../../src/platform/activity_launcher';
import { keyValueStore } from '../../src/platform/key_value_store';
import { panelWebView } from '../../src/platform/panel_web_view';
import { PreferencesStore } from '../../src/services/preferences_store';
import type { Screen } from '../../src/toolkit/screen';
import { ScreenLayer, ScreenStack } from '../../src/toolkit/screen_stack';
import { captureDebugLog, captureUncaughtErrors } from './capture';
import { useScreenClock } from './clock';
import { FakeActivityLauncher, FakeKeyValueStore, FakePanelWebViewPlatform, storedIdName } from './fakes';

export interface ScreenHarness {
  readonly root: HTMLElement;
  readonly stack: ScreenStack;
  readonly store: FakeKeyValueStore;
  readonly launcher: FakeActivityLauncher;
  readonly webViews: FakePanelWebViewPlatform;
  /** The debug log's lines, as the log lets them out. */
  readonly logLines: string[];
  /** Errors reported by calls nobody waited for; a test that expects some empties it. */
  readonly uncaught: unknown[];
  /** Shows a new screen on the stack and gives its layer. */
  show(createScreen: () => Screen): ScreenLayer;
  /** The layers in the page, screens and dialogs. */
  shownLayers(): Element[];
  /** The transient message on show, if one is. */
  message(): string | null | undefined;
}

export interface ScreenHarnessOptions {
  /** The panel ID the device's store holds when each test starts. */
  storedId?: string;
  /** Fails each test that leaves an uncaught error unexamined. */
  noUncaughtErrors?: boolean;
}

export function useScreenHarness(options: ScreenHarnessOptions = {}): ScreenHarness {
  let state: Omit<ScreenHarness, 'show' | 'shownLayers' | 'message'> | undefined;
  const current = () => {
    if (state === undefined) throw new Error('the screen harness is used outside a test');
    return state;
  };

  beforeEach(() => {
    useScreenClock();
    const root = document.createElement('div');
    document.body.append(root);
    const store = new FakeKeyValueStore(options.storedId === undefined ? {} : { [storedIdName]: options.storedId });
    const launcher = new FakeActivityLauncher();
    const webViews = new FakePanelWebViewPlatform();
    keyValueStore.register(store);
    activityLauncher.register(launcher);
    panelWebView.register(webViews);
    PreferencesStore.resetForTests();
    state = {
      root,
      stack: new ScreenStack(root),
      store,
      launcher,
      webViews,
      uncaught: captureUncaughtErrors(),
      logLines: captureDebugLog(),
    };
  });

  afterEach(async () => {
    const { stack, root, uncaught } = current();
    while (stack.topmost !== undefined) stack.remove(stack.topmost);
    // Run out the waits and frames still asked for, so that none outlives its fake clock.
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    root.remove();
    document.querySelectorAll('.transient-message').forEach((element) => element.remove());
    keyValueStore.clear();
    activityLauncher.clear();
    panelWebView.clear();
    PreferencesStore.resetForTests();
    state = undefined;
    if (options.noUncaughtErrors === true) expect(uncaught, 'errors reported by calls nobody waited for').toEqual([]);
  });

  return {
    get root() {
      return current().root;
    },
    get stack() {
      return current().stack;
    },
    get store() {
      return current().store;
    },
    get launcher() {
      return current().launcher;
    },
    get webViews() {
      return current().webViews;
    },
    get logLines() {
      return current().logLines;
    },
    get uncaught() {
      return current().uncaught;
    },
    show(createScreen) {
      const layer = new ScreenLayer(createScreen);
      current().stack.push(layer);
      return layer;
    },
    shownLayers: () => [...current().root.querySelectorAll('.layer')],
    message: () => document.querySelector('.transient-message')?.textContent,
  };
}
