// The set-up that every screen test shares: the fake clock, a root element with a screen stack in it, an app context
// of its own on the fake platform (store, activity launcher, panel web view) and its debug log, and the errors nobody
// waited for. Each test builds all of these afresh, so nothing is reset between tests; the root goes with its test.
// Call it once at the top of a test file; its fields are each test's own.

import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { AppContext } from '../../src/services/app_context';
import type { Screen } from '../../src/toolkit/screen';
import { ScreenLayer, ScreenStack } from '../../src/toolkit/screen_stack';
import { testAppContext } from './app_context';
import { captureUncaughtErrors } from './capture';
import { useScreenClock } from './clock';
import { FakeActivityLauncher, FakeKeyValueStore, FakePanelWebViewPlatform, storedIdName } from './fakes';

export interface ScreenHarness {
  readonly root: HTMLElement;
  readonly stack: ScreenStack<AppContext>;
  /** The app context the stack gives its screens. */
  readonly app: AppContext;
  readonly store: FakeKeyValueStore;
  readonly launcher: FakeActivityLauncher;
  readonly webViews: FakePanelWebViewPlatform;
  /** The debug log's lines, as the log lets them out. */
  readonly logLines: string[];
  /** Errors reported by calls nobody waited for; a test that expects some empties it. */
  readonly uncaught: unknown[];
  /** Shows a new screen on the stack and gives its layer. */
  show(createScreen: () => Screen<AppContext>): ScreenLayer<AppContext>;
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
    const { context, store, launcher, webViews, logLines } = testAppContext(
      options.storedId === undefined ? {} : { [storedIdName]: options.storedId },
      root,
    );
    state = {
      root,
      stack: new ScreenStack(root, context),
      app: context,
      store,
      launcher,
      webViews,
      uncaught: captureUncaughtErrors(),
      logLines,
    };
  });

  afterEach(async () => {
    const { stack, root, uncaught } = current();
    while (stack.topmost !== undefined) stack.remove(stack.topmost);
    // Run out the waits and frames still asked for, so that none outlives its fake clock.
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    root.remove();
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
    get app() {
      return current().app;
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
    message: () => current().root.querySelector('.transient-message')?.textContent,
  };
}
