// The panel screen and what only it uses (its overlay, menu and load recovery, the web view's settings, the host's
// panel web view) are a chunk of their own, fetched once the ID entry screen is idle: the first load does not carry
// them, and a launch finds them there. A launch before then waits for them.

import { panelWebView } from '../platform/panel_web_view';
import { debugLog } from '../toolkit/debug_log';
import { describeError } from '../toolkit/errors';
import { lazy } from '../toolkit/lazy';
import { restartWhenReachable } from '../toolkit/restart';
import type { PanelScreen } from './panel_screen';

/** The panel screen's class, loaded with the panel web view on the first call. */
export const loadPanelScreen: () => Promise<typeof PanelScreen> = lazy(async () => {
  const [{ PanelScreen }] = await Promise.all([import('./panel_screen'), panelWebView.load()]);
  return PanelScreen;
});

/** Loads the panel screen when the page has nothing else to do; a failure is told at the launch, which tries again. */
export function loadPanelScreenWhenIdle(): void {
  // Within 2 s all the same: a page that is never idle must still find it there by the countdown's end.
  requestIdleCallback(() => loadPanelScreen().catch(() => undefined), { timeout: 2000 });
}

/**
 * For a launch whose panel screen cannot be loaded: the page will not fetch what failed again, so the app starts
 * anew once its server answers, and launches the stored ID after the countdown.
 */
export function restartForPanelScreen(error: unknown): undefined {
  debugLog(`Loading the panel screen failed (${describeError(error)}): the app starts anew once its server answers`);
  restartWhenReachable();
  return undefined;
}
