// The panel screen and what only it uses (its overlay, menu and load recovery, the web view's settings, the host's
// panel web view) are a chunk of their own, fetched once the ID entry screen is idle: the first load does not carry
// them, and a launch finds them there. A launch before then waits for them.

import type { AppContext } from '../services/app_context';
import { panelAddress } from '../services/panel_id';
import { describeError } from '../toolkit/errors';
import { lazy } from '../toolkit/lazy';
import { restartWhenReachable } from '../toolkit/restart';
import type { PanelScreen, PanelScreenFlow } from './panel_screen';

/** Makes the panel screen of a panel ID, with the host's panel web view. */
export type PanelScreenMaker = (panelId: string, flow: PanelScreenFlow) => PanelScreen;

/**
 * The panel screen's chunk, fetched once; a launch then has it at once. An import of the module the page holds
 * already still resolves later, which put the panel's request more than a frame later at a 6x slowdown (the launch
 * figure, bench/README.md).
 */
const panelScreenChunk = lazy(() => import('./panel_screen'));

/**
 * The panel screen's chunk with the app's panel web view, which the app's slot loads once; a failure of either is
 * tried again by the next call.
 */
export async function loadPanelScreen(app: AppContext): Promise<PanelScreenMaker> {
  const [{ PanelScreen }, webViews] = await Promise.all([panelScreenChunk(), app.platform.panelWebView.load()]);
  return (panelId, flow) => new PanelScreen(panelId, flow, webViews);
}

/** Loads the panel screen when the page has nothing else to do; a failure is told at the launch, which tries again. */
export function loadPanelScreenWhenIdle(app: AppContext): void {
  // Within 2 s all the same: a page that is never idle must still find it there by the countdown's end.
  requestIdleCallback(() => loadPanelScreen(app).catch(() => undefined), { timeout: 2000 });
}

/**
 * For a launch whose panel screen cannot be loaded: the page will not fetch what failed again, so the app starts
 * anew once its server answers, and opens the launched panel right after its splash.
 */
export function restartForPanelScreen(app: AppContext, error: unknown, panelId: string): undefined {
  app.log(`Loading the panel screen failed (${describeError(error)}): the app starts anew once its server answers`);
  restartWhenReachable(panelAddress(panelId));
  return undefined;
}
