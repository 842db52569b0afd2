// The panel comes back whatever its page or its service does, in Chromium with a fake clock, the panel service of the
// app's origin and of another (as on every real set): answers of the service's that the app can read or cannot,
// requests that fail, pages that move on by themselves, never finish, stop saying they are alive, loop, or take the
// key focus from the open menu.

import { expect, test, type Page, type Route } from '@playwright/test';
import { deferred } from '../test/support/deferred';
import { focusedText, logLines, press, runInSteps } from './helpers';
import {
  framesLoaded,
  html,
  isFrameRequest,
  keepPanelPerformance,
  openMenu,
  openPanel,
  origins,
  otherAppOrigin,
  otherOrigin,
  overlayState,
  panelText,
} from './panel_helpers';

/** The heartbeat of a page, sent at once and every 2 s, saying the next is due within 10 s. */
const heartbeats = `<script>
  const beat = () => parent.postMessage(JSON.stringify({ type: 'heartbeat', timeoutSeconds: 10 }), '*');
  beat();
  setInterval(beat, 2000);
</script>`;

test.describe("the service's answers", () => {
  for (const [name, appOrigin] of origins) {
    test(`a 5xx that the service lets the app read is retried, until the page comes: a panel ${name}`, async ({
      page,
      baseURL,
    }) => {
      let deploying = true;
      await page.route('**/panel/deploying', (route: Route) =>
        deploying
          ? route.fulfill({ ...html('<p>503</p>'), status: 503, headers: { 'access-control-allow-origin': '*' } })
          : route.continue(),
      );
      const failures = logLines(page, 'Panel load failed');
      await keepPanelPerformance(page);
      await openPanel(page, 'deploying', appOrigin(baseURL));
      await expect
        .poll(() => failures)
        .toEqual([`Panel load failed: HTTP 503 for ${baseURL}panel/deploying; retrying in 5 s`]);
      deploying = false;
      await page.clock.runFor(5000);
      await expect(panelText(page)).toHaveText('deploying');
      await runInSteps(page, 120_000);
      expect(failures).toHaveLength(1);
    });
  }

  for (const [name, appOrigin] of origins) {
    test(`a GET that the connection ends, while the service answers otherwise, is retried: a panel ${name}`, async ({
      page,
      baseURL,
    }) => {
      let broken = true;
      await page.route('**/panel/flaky', (route: Route) =>
        broken && route.request().method() === 'GET' ? route.abort('connectionreset') : route.continue(),
      );
      const failures = logLines(page, 'Panel load failed');
      await openPanel(page, 'flaky', appOrigin(baseURL));
      await expect.poll(() => failures).toHaveLength(1);
      expect(failures[0]).toContain('cannot be reached');
      broken = false;
      await page.clock.runFor(5000);
      await expect(panelText(page)).toHaveText('flaky');
    });
  }

  // Of another origin only: for a frame of the page's own origin, the browser tests' routing answers the app's
  // requests only after the frame's.
  test("a service that comes back after the frame's request failed still gets the retry", async ({ page, baseURL }) => {
    let up = false;
    let askedByApp = 0;
    const askedTwice = deferred();
    await page.route('**/panel/back', async (route: Route) => {
      if (up) return route.continue();
      if (!isFrameRequest(route)) {
        if (++askedByApp === 2) askedTwice.resolve();
        return route.abort('connectionrefused');
      }
      // The frame's request fails once the app's own requests of the address have, one that reads the answer and
      // one that does not (an app that asked only after the frame's load would find the service up: the wait
      // gives up after a while, so that the test says so).
      await Promise.race([askedTwice.promise, new Promise((resolve) => setTimeout(resolve, 2000))]);
      up = true;
      return route.abort('connectionrefused');
    });
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'back', otherAppOrigin(baseURL));
    await expect.poll(() => failures).toHaveLength(1);
    await page.clock.runFor(5000);
    await expect(panelText(page)).toHaveText('back');
  });

  test("a panel that forbids its frame is retried, with a line that names the cause and the installer's check", async ({
    page,
    baseURL,
  }) => {
    await page.route('**/panel/framed', (route: Route) =>
      route.fulfill({ ...html('<p>no frames</p>'), headers: { 'x-frame-options': 'DENY' } }),
    );
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'framed');
    const address = `${baseURL}panel/framed`;
    await expect
      .poll(() => failures)
      .toEqual([
        `Panel load failed: ${address} may not be shown in the app's frame: it sends X-Frame-Options: DENY (npm run check-panel -- ${address} --origin ${new URL(address).origin} says what the service must send); retrying in 5 s`,
      ]);
  });
});

test.describe('pages that move on, never finish, or go quiet', () => {
  test("a page of the app's origin that moves on to an address that fails is noticed, and the panel's own address loaded again", async ({
    page,
    baseURL,
  }) => {
    let served = 0;
    await page.route('**/panel/slides', (route: Route) => {
      if (isFrameRequest(route)) served++;
      return route.fulfill(html(`<p id="slide">slide ${served}</p><script>location.assign('/gone/next')</script>`));
    });
    await page.route('**/gone/**', (route: Route) => route.abort('connectionrefused'));
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'slides');
    await expect
      .poll(() => failures)
      .toEqual([`Panel load failed: ${baseURL}gone/next cannot be reached (Failed to fetch); retrying in 5 s`]);
    await page.clock.runFor(5000);
    await expect.poll(() => served).toBe(2);
  });

  test("a page of the app's origin that reloads itself from a service that never answers stalls, and is tried again", async ({
    page,
  }) => {
    let served = 0;
    await page.route('**/panel/reloader', (route: Route) => {
      if (!isFrameRequest(route)) return route.continue();
      served++;
      // The page's own reload is taken and never answered; the retry's finds the service again.
      if (served === 2) return undefined;
      return route.fulfill(
        html(`<p id="panel-id">page ${served}</p><script>setTimeout(() => location.reload(), 1000)</script>`),
      );
    });
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'reloader');
    await expect(panelText(page)).toHaveText('page 1');
    await page.clock.runFor(1000);
    await expect.poll(() => served).toBe(2);
    await page.clock.runFor(20);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(60_000);
    await expect.poll(() => failures).toEqual(['Panel load failed: not loaded 60 s after it started; retrying in 5 s']);
    await page.clock.runFor(5000);
    await expect(panelText(page)).toHaveText('page 3');
  });

  test("a page of another origin that moves on to an address that fails stops its heartbeat, and the panel's own address is loaded again", async ({
    page,
    baseURL,
  }) => {
    let served = 0;
    await page.route('**/panel/wanderer', (route: Route) => {
      if (isFrameRequest(route)) served++;
      return route.fulfill(
        html(
          `<p id="slide">slide ${served}</p>${heartbeats}<script>setTimeout(() => location.assign('/gone/x'), 3000)</script>`,
        ),
      );
    });
    await page.route('**/gone/**', (route: Route) => route.abort('connectionrefused'));
    const failures = logLines(page, 'The panel page stopped');
    await openPanel(page, 'wanderer', otherAppOrigin(baseURL));
    await framesLoaded(page, 1);
    await runInSteps(page, 3000, 1000);
    await expect.poll(() => served).toBe(1);
    await runInSteps(page, 12_000, 1000);
    await expect
      .poll(() => failures)
      .toEqual([
        'The panel page stopped sending its heartbeat (the page sent no heartbeat for 10 s): loading it again in 5 s, then at waits that grow to 300 s until it sends it again',
      ]);
    await runInSteps(page, 5000, 1000);
    await expect.poll(() => served).toBe(2);
  });

  for (const [name, appOrigin] of origins) {
    test(`a page whose camera image never ends is shown 1.5 s after it has come, and never reloaded for it: a panel ${name}`, async ({
      page,
      baseURL,
    }) => {
      let pages = 0;
      await page.route('**/panel/camera', (route: Route) => {
        if (isFrameRequest(route)) pages++;
        return route.fulfill(html(`<p id="panel-id">camera</p><img src="/stream/cam.jpg">${heartbeats}`));
      });
      // The stream is taken and never ends.
      await page.route('**/stream/**', () => undefined);
      const failures = logLines(page, 'Panel load failed');
      await openPanel(page, 'camera', appOrigin(baseURL));
      await expect(panelText(page)).toHaveText('camera');
      await page.clock.runFor(1520);
      expect(await overlayState(page)).toBe('fading out');
      await runInSteps(page, 180_000, 2000);
      expect([pages, failures.length]).toEqual([1, 0]);
      expect(await overlayState(page)).toBe('settled');
    });
  }

  test('a page of another origin that loops for ever leaves the app answering its keys', async ({ page, baseURL }) => {
    const start = deferred();
    let told = false;
    await page.route('**/panel/looper', (route: Route) =>
      route.fulfill(html(`<p>looping</p><script>fetch('/loop-now').then(() => { for (;;) {} })</script>`)),
    );
    await page.route('**/loop-now', async (route: Route) => {
      await start.promise;
      await route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
      told = true;
    });
    await openPanel(page, 'looper', otherAppOrigin(baseURL));
    await framesLoaded(page, 1);
    await page.clock.runFor(1520);
    // The page's clock cannot be moved while its renderer is busy: from here on the test moves no clock, and the
    // heartbeat's watch of such a page is the unit tests'.
    start.resolve();
    await expect.poll(() => told).toBe(true);
    // The page's renderer is its own: the app's page draws and takes the keys.
    await openMenu(page);
    expect(await focusedText(page)).toBe('Osvježi aplikaciju');
    await press(page, 'Escape');
    await expect(page.locator('.dialog')).toHaveCount(0);
  });
});

test.describe('the open menu keeps the keys', () => {
  test('a page of another origin that takes the focus every 5 ms never takes it from the open menu', async ({
    page,
    baseURL,
  }) => {
    await page.route('**/panel/grabby', (route: Route) =>
      route.fulfill(
        html(`<input id="field" autofocus>
          <script>
            const grab = () => { window.focus(); document.getElementById('field').focus(); };
            setInterval(grab, 5);
            addEventListener('blur', grab);
            addEventListener('keydown', (event) => console.log('frame heard ' + event.key));
          </script>`),
      ),
    );
    const frameKeys = logLines(page, 'frame heard');
    await openPanel(page, 'grabby', otherAppOrigin(baseURL));
    await framesLoaded(page, 1);
    await openMenu(page);
    await press(page, 'ArrowDown');
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(20);
      await expect.poll(() => focusedText(page)).toContain('Očisti keš memoriju');
    }
    await press(page, 'Escape');
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(frameKeys).toEqual([]);
  });
});

test.describe("the panel's heartbeat", () => {
  /** One heartbeat of the page in the app's frame, saying the next is due within 10 s. */
  const oneBeat = `<script>parent.postMessage(JSON.stringify({ type: 'heartbeat', timeoutSeconds: 10 }), '*')</script>`;

  /** Runs 12 s past the page's one heartbeat: only the heartbeats the app must not count came meanwhile. */
  async function expectSilenceNoticed(page: Page, failures: string[]): Promise<void> {
    await runInSteps(page, 12_000, 1000);
    await expect
      .poll(() => failures)
      .toEqual([
        'The panel page stopped sending its heartbeat (the page sent no heartbeat for 10 s): loading it again in 5 s, then at waits that grow to 300 s until it sends it again',
      ]);
  }

  test("a heartbeat of a frame inside the panel page is not the page's", async ({ page }) => {
    await page.route('**/panel/nested', (route: Route) =>
      route.fulfill(html(`<p id="panel-id">nested</p>${oneBeat}<iframe src="/inner/beating"></iframe>`)),
    );
    await page.route('**/inner/beating', (route: Route) =>
      route.fulfill(html(heartbeats.replace('parent.postMessage', 'top.postMessage'))),
    );
    const failures = logLines(page, 'The panel page stopped');
    await openPanel(page, 'nested');
    await expect(panelText(page)).toHaveText('nested');
    await expect(page.frameLocator('iframe').frameLocator('iframe').locator('body')).toBeAttached();
    await expectSilenceNoticed(page, failures);
  });

  test("a heartbeat of a page of another origin than the panel's, in the app's frame, is not the panel's", async ({
    page,
    baseURL,
  }) => {
    const abroad = `${otherOrigin(baseURL)}abroad/beating`;
    let abroadServed = 0;
    await page.route('**/panel/leaving', (route: Route) =>
      route.fulfill(html(`${oneBeat}<script>location.replace(${JSON.stringify(abroad)})</script>`)),
    );
    await page.route(abroad, (route: Route) => {
      if (isFrameRequest(route)) abroadServed++;
      return route.fulfill(html(`<p id="abroad">abroad</p>${heartbeats}`));
    });
    const failures = logLines(page, 'The panel page stopped');
    await openPanel(page, 'leaving');
    await expect(page.frameLocator('iframe').locator('#abroad')).toHaveText('abroad');
    await expectSilenceNoticed(page, failures);
    expect(abroadServed).toBe(1);
  });
});
