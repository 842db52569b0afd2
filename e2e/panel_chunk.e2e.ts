// What the app fetches after its first load, in Chromium with a fake clock and only remote keys: its host's platform
// code at once (the browser's, or with Capacitor's bridge over a played Java side the Android app's), never the
// other host's, and the panel screen while the ID entry screen is idle; a launch before the panel screen has come
// waits for it, and one whose panel screen cannot be fetched starts the app anew once its server answers.

import { expect, test, type Page, type Route } from '@playwright/test';
import { holdRequests, logLines, openIdScreen, startedApp, storedId, storedIdName } from './helpers';
import { launchStoredId } from './panel_helpers';
import { nativeBridgeSource, pluginHeaders, type PluginHeader } from '../test/support/android_bridge';

/** The scripts and stylesheets of the build that the page asks for, by name without their hash, in order. */
function assetRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/(\w+)-[\w-]{8}\.(js|css)$/.exec(new URL(request.url()).pathname);
    if (name) seen.push(`${name[1]}.${name[2]}`);
  });
  return seen;
}

interface AndroidWindow {
  /** The calls the played Java side received, as plugin, method and options. */
  nativeCalls: Array<[string, string, unknown]>;
}

/**
 * The Android app's page before its first script: Capacitor's own bridge script over a played Java side, which
 * answers with a panel ID stored under the given name and a panel view, and records every call; then the headers of
 * the app's plugins, as the Java side writes them.
 */
async function androidHost(page: Page): Promise<void> {
  await page.addInitScript((storedIdName: string) => {
    if (window !== window.top) return;
    const answers: Record<string, unknown> = {
      'Preferences.keys': { keys: [storedIdName] },
      'Preferences.get': { value: 'abc-1' },
      'PanelWebView.create': { id: 1 },
    };
    const calls: Array<[string, string, unknown]> = [];
    (window as unknown as AndroidWindow).nativeCalls = calls;
    (window as unknown as { androidBridge: object }).androidBridge = {
      postMessage: (json: string) => {
        const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: unknown };
        calls.push([call.pluginId, call.methodName, call.options]);
        if (call.methodName === 'addListener') return;
        const { Capacitor } = window as unknown as { Capacitor: { fromNative(result: object): void } };
        queueMicrotask(() =>
          Capacitor.fromNative({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: answers[`${call.pluginId}.${call.methodName}`] ?? {},
          }),
        );
      },
    };
  }, storedIdName);
  await page.addInitScript({ content: `if (window === window.top) {\n${nativeBridgeSource()}\n}` });
  await page.addInitScript((headers: PluginHeader[]) => {
    if (window !== window.top) return;
    (window as unknown as { Capacitor: { PluginHeaders: PluginHeader[] } }).Capacitor.PluginHeaders = headers;
  }, pluginHeaders());
}

test.describe('the parts of the app fetched after its first load', () => {
  test('are the browser host and, while the ID entry screen is idle, the panel screen, which a launch then finds there', async ({
    page,
    baseURL,
  }) => {
    const assets = assetRequests(page);
    await openIdScreen(page, 'abc-1');
    // The entry script, which carries its styles, the browser's host, the panel screen with its web view (the frame,
    // and the heartbeat's parser that it shares with the Android host's chunk): never the Android code. Each of
    // them has been asked for before the launch is.
    await expect
      .poll(() => [...assets].sort())
      .toEqual(['heartbeat.js', 'index.js', 'panel_screen.js', 'web.js', 'web.js']);
    expect(assets[0]).toBe('index.js');
    const before = assets.length;
    await launchStoredId(page);
    await expect(page.locator('iframe')).toHaveAttribute('src', new URL('panel/abc-1', baseURL).href);
    expect(assets.length, 'the launch fetched nothing more').toBe(before);
    expect(assets.filter((name) => name.startsWith('android'))).toEqual([]);
  });

  test("in the Android host are the Android host's chunk, never the browser's or the frame's, and the panel comes through the bridge", async ({
    page,
    baseURL,
  }) => {
    await androidHost(page);
    const assets = assetRequests(page);
    await openIdScreen(page);
    await expect.poll(() => assets.filter((name) => name.startsWith('panel_screen'))).toEqual(['panel_screen.js']);
    await launchStoredId(page);
    await expect(page.locator('.panel-screen')).toHaveCount(1);
    const create = await page.evaluate(() =>
      (window as unknown as AndroidWindow).nativeCalls.find(
        ([plugin, method]) => plugin === 'PanelWebView' && method === 'create',
      ),
    );
    expect(create?.[2]).toMatchObject({
      url: new URL('panel/abc-1', baseURL).href,
      settings: { textZoom: 100, serifFontFamily: 'sans-serif' },
    });
    expect(assets.filter((name) => name.startsWith('android'))).toEqual(['android.js']);
    expect(assets.filter((name) => name.startsWith('web'))).toEqual([]);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a launch before the panel screen has come waits for it, then opens the panel', async ({ page, baseURL }) => {
    const panelScreen = await holdRequests(page, '**/assets/panel_screen-*.js');
    await openIdScreen(page, 'abc-1');
    await launchStoredId(page);
    expect(await storedId(page)).toBe('abc-1');
    await expect(page.locator('.id-input')).toHaveCount(1);
    await expect(page.locator('.panel-screen')).toHaveCount(0);
    panelScreen.release();
    await expect(page.locator('.panel-screen')).toHaveCount(1);
    await expect(page.locator('.id-input')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveAttribute('src', new URL('panel/abc-1', baseURL).href);
  });

  test('a panel screen that cannot be fetched starts the app anew once its server answers, which then opens the panel after the splash', async ({
    page,
    baseURL,
  }) => {
    let serverDown = true;
    await page.route('**/assets/panel_screen-*.js', (route: Route) =>
      serverDown ? route.abort('connectionrefused') : route.continue(),
    );
    // The app's check of its own address meets the server still down once, then up.
    let checks = 0;
    await page.route(new URL('./', baseURL).href, (route: Route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue();
      checks++;
      if (checks === 1) return route.abort('connectionrefused');
      serverDown = false;
      return route.continue();
    });
    const failures = logLines(page, 'Loading the panel screen failed');
    await openIdScreen(page, 'abc-1');
    await launchStoredId(page);
    await expect.poll(() => failures).toHaveLength(1);
    expect(failures[0]).toContain('the app starts anew once its server answers');
    await expect(page.locator('.id-input')).toHaveCount(1);
    // The server is asked at once, and again 5 s after it did not answer.
    await expect.poll(() => checks).toBe(1);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(5000);
    await reloaded;
    expect(checks).toBe(2);
    // The app's own restart: the splash, and then the launched panel at once, without the countdown.
    await startedApp(page);
    await page.clock.runFor(2000);
    await expect(page.locator('.panel-screen')).toHaveCount(1);
    await expect(page.locator('.id-input-countdown')).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveAttribute('src', new URL('panel/abc-1', baseURL).href);
  });
});
