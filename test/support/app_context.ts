// An app context of fakes, as start-up builds one for a host: each test makes its own, so nothing is left to reset.

import { createAppContext, emptyPlatform, type AppContext } from '../../src/services/app_context';
import { DebugLog } from '../../src/toolkit/debug_log';
import { TransientMessage } from '../../src/toolkit/transient_message';
import { FakeActivityLauncher, FakeKeyValueStore, FakePanelWebViewPlatform } from './fakes';

export interface TestAppContext {
  readonly context: AppContext;
  readonly store: FakeKeyValueStore;
  readonly launcher: FakeActivityLauncher;
  readonly webViews: FakePanelWebViewPlatform;
  /** The debug log's lines, as the log lets them out. */
  readonly logLines: string[];
}

/**
 * An app context on fakes: a key-value store with the entries given, an activity launcher and a panel web view
 * (provided, to be loaded as a host's is), its transient messages shown in `root`.
 */
export function testAppContext(
  entries: Record<string, unknown> = {},
  root: HTMLElement = document.body,
): TestAppContext {
  const store = new FakeKeyValueStore(entries);
  const launcher = new FakeActivityLauncher();
  const webViews = new FakePanelWebViewPlatform();
  const logLines: string[] = [];
  const platform = emptyPlatform();
  platform.keyValueStore.register(store);
  platform.activityLauncher.register(launcher);
  platform.panelWebView.provide(async () => webViews);
  const log = new DebugLog((line) => logLines.push(line)).write;
  return { context: createAppContext(platform, log, new TransientMessage(root)), store, launcher, webViews, logLines };
}
