// The panel screen's chunk: fetched with the panel web view once the ID entry screen is idle, waited for by a launch
// that comes first, and, when it cannot be fetched, the app started anew once its server answers. Each test has an
// app of its own, as a new page would.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelScreen } from '../src/screens/panel_screen';
import { appFlow } from '../src/screens/flow';
import { loadPanelScreen } from '../src/screens/panel_screen_loader';
import { panelAddress } from '../src/services/panel_id';
import { restartMarkName } from '../src/toolkit/restart';
import { ScreenLayer, ScreenStack } from '../src/toolkit/screen_stack';
import { testAppContext } from './support/app_context';
import { captureUncaughtErrors } from './support/capture';
import { deferred } from './support/deferred';
import { FakePanelWebViewPlatform, storedIdName } from './support/fakes';
import { useScreenClock } from './support/clock';
import { shownPanelId } from './support/screen_doubles';

// The panel screen is tested on its own; here it only has to show which panel ID it was given.
vi.mock('../src/screens/panel_screen', () => import('./support/screen_doubles'));

/** An app as a new page has it: its context on the fake platform, nothing of the panel screen loaded yet. */
function freshApp() {
  const { context, store, logLines } = testAppContext();
  const root = document.createElement('div');
  document.body.append(root);
  const flow = appFlow(context);
  const showIdInputScreen = (): void => new ScreenStack(root, context).push(new ScreenLayer(flow.idInputScreen));
  uncaught = captureUncaughtErrors();
  return { app: context, flow, panelWebView: context.platform.panelWebView, store, root, showIdInputScreen, logLines };
}

let uncaught: unknown[] = [];

beforeEach(() => {
  useScreenClock();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  expect(uncaught, 'errors reported by calls nobody waited for').toEqual([]);
});

/** Lets the pending promises, the idle time and the frames after them run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
  }
}

/** Types the ID on the on-screen keys and presses POKRENI. */
function launch(root: HTMLElement, id: string): void {
  for (const label of id) root.querySelector<HTMLButtonElement>(`.id-input-key[aria-label="${label}"]`)?.click();
  root.querySelector<HTMLButtonElement>('#id-input-pokreni')?.click();
}

describe('the panel screen chunk', () => {
  it('is fetched with the panel web view once the ID entry screen is idle, and only once', async () => {
    const { app, flow, panelWebView, showIdInputScreen } = freshApp();
    const loadWebView = vi.fn(async () => new FakePanelWebViewPlatform());
    panelWebView.provide(loadWebView);
    const loads = vi.spyOn(panelWebView, 'load');
    showIdInputScreen();
    expect(loads).not.toHaveBeenCalled();
    await settle();
    await vi.waitFor(() => expect(panelWebView.get()).toBeInstanceOf(FakePanelWebViewPlatform));
    expect(loads).toHaveBeenCalledOnce();
    const makePanelScreen = await loadPanelScreen(app);
    const screen = makePanelScreen('abc-1', flow.panelFlow);
    expect(screen).toBeInstanceOf(PanelScreen);
    expect(screen.panelId).toBe('abc-1');
    expect(loadWebView).toHaveBeenCalledOnce();
  });

  it('is waited for by a launch that comes before it, which then shows the panel for the ID', async () => {
    const arrival = deferred();
    const { panelWebView, store, root, showIdInputScreen } = freshApp();
    panelWebView.provide(async () => {
      await arrival.promise;
      return new FakePanelWebViewPlatform();
    });
    showIdInputScreen();
    await settle();
    launch(root, '7');
    await settle();
    expect(store.writes).toEqual([[storedIdName, '7']]);
    expect(shownPanelId(root)).toBeUndefined();
    arrival.resolve();
    await vi.waitFor(() => expect(shownPanelId(root)).toBe('7'));
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
  });

  it('that cannot be fetched at the launch is one line, and the app starts anew once its server answers', async () => {
    const { panelWebView, store, root, showIdInputScreen, logLines } = freshApp();
    const failure = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/web.js');
    panelWebView.provide(() => Promise.reject(failure));
    const answers = [
      Promise.reject(new TypeError('Failed to fetch')),
      Promise.resolve({ ok: false }),
      Promise.resolve({ ok: true }),
    ];
    for (const answer of answers) answer.catch(() => undefined);
    const fetch = vi.fn(() => answers.shift());
    vi.stubGlobal('fetch', fetch);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    showIdInputScreen();
    await settle();
    launch(root, '42');
    await vi.advanceTimersByTimeAsync(0);
    expect(logLines).toEqual([
      `Loading the panel screen failed (${failure}): the app starts anew once its server answers`,
    ]);
    expect(store.writes).toEqual([[storedIdName, '42']]);
    expect(shownPanelId(root)).toBeUndefined();
    // The server is asked at once, then every 5 s; neither no answer nor an error status starts the app anew.
    expect(fetch).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetch).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(restartMarkName)).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(fetch).toHaveBeenLastCalledWith(window.location.href, { cache: 'no-store' });
    expect(reload).toHaveBeenCalledOnce();
    // The new start is marked as the app's own, from the launched panel.
    expect(JSON.parse(sessionStorage.getItem(restartMarkName) ?? '')).toEqual({
      url: panelAddress('42'),
      at: Date.now(),
    });
  });
});
