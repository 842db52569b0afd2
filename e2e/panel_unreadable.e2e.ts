// Panels of another origin in a plain browser, with no kiosk supervisor to see into their frame: a camera page whose
// picture never finishes is shown once its address has answered, and loaded once; one whose address never answers is
// still a stalled load; one whose next load starts no new document, as one that went to a hung renderer, starts the
// app anew, which comes back to the panel right after its splash. (A page whose renderer really hangs stops the
// page's clock, which these tests drive: here the load after its silence is one that never gets its document.)

import { expect, test, type Page, type Route } from '@playwright/test';
import { logLines, runInSteps, startedApp } from './helpers';
import { html, isFrameRequest, openMenu, openPanel, otherAppOrigin, overlayState } from './panel_helpers';

/** Moves the page's clock on a second at a time until `done` says so, for at most `ms`. */
async function runUntil(page: Page, done: () => boolean, ms: number): Promise<void> {
  for (let ran = 0; ran < ms && !done(); ran += 1000) await page.clock.runFor(1000);
}

/** Answers the app's own request of a panel address as the service would, readable from any origin. */
const answerTheApp = (route: Route) =>
  route.fulfill({ ...html('<h1>panel</h1>'), headers: { 'access-control-allow-origin': '*' } });

test.describe('a panel of another origin in a plain browser', () => {
  test('whose picture never finishes is shown a few seconds after its address answered, and loaded once in 70 s', async ({
    page,
    baseURL,
  }) => {
    let frameRequests = 0;
    await page.route('**/panel/camera', (route) => {
      if (!isFrameRequest(route)) return answerTheApp(route);
      frameRequests++;
      return route.fulfill(html('<h1>camera</h1><img src="/camera-stream" alt="">'));
    });
    // The camera's picture, which never comes to an end.
    await page.route('**/camera-stream', () => undefined);
    const shown = logLines(page, 'Panel page');
    await openPanel(page, 'camera', otherAppOrigin(baseURL));
    await expect.poll(() => frameRequests).toBe(1);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(4000);
    await expect.poll(() => shown.length).toBe(1);
    expect(shown[0]).toMatch(
      /^Panel page http:\/\/127\.0\.0\.1:\d+\/panel\/camera taken as shown: its address answered 4 s ago/,
    );
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
    await page.clock.runFor(70_000);
    expect(frameRequests).toBe(1);
    await openMenu(page);
  });

  test('that never answers is still a stalled load: not shown, and tried again after 65 s', async ({
    page,
    baseURL,
  }) => {
    let frameRequests = 0;
    await page.route('**/panel/silent', (route) => {
      if (isFrameRequest(route)) frameRequests++;
      // Neither the frame's request nor the app's own is ever answered.
    });
    await openPanel(page, 'silent', otherAppOrigin(baseURL));
    await page.clock.runFor(60_000);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(5000);
    await expect.poll(() => frameRequests).toBe(2);
  });

  test('that sends the heartbeat and then hangs is back on the panel about 87 s after its last heartbeat, without the countdown', async ({
    page,
    baseURL,
  }) => {
    let frameRequests = 0;
    await page.route('**/panel/beating', (route) => {
      if (!isFrameRequest(route)) return answerTheApp(route);
      frameRequests++;
      // The page sends its heartbeat at its start and 20 s later, then no more, as one whose script never returns.
      if (frameRequests === 1)
        return route.fulfill(
          html(`<h1>beating</h1><script>
            const beat = () => parent.postMessage(JSON.stringify({ type: 'heartbeat', timeoutSeconds: 60 }), '*');
            beat();
            setTimeout(beat, 20_000);
          </script>`),
        );
      // The load after its silence goes to the hung renderer, which never starts its document: as an answer without
      // one (a request left unanswered would stop the test's clock in the frame, as the hang itself does).
      if (frameRequests === 2) return route.fulfill({ status: 204 });
      return route.fulfill(html('<h1>back</h1>'));
    });
    const restarts = logLines(page, 'Panel frame started no new document');
    const returns = logLines(page, 'Opening the panel of the stored ID');
    await openPanel(page, 'beating', otherAppOrigin(baseURL));
    const appTime = () => page.evaluate(() => Date.now());
    const hangAt = (await appTime()) + 20_000;
    await runInSteps(page, 20_000, 1000);
    // Silent for 60 s, it is loaded again 5 s later; that load has started no document 20 s after it. The clock moves
    // a second at a time, as a heartbeat reaches the app only between the steps.
    await runUntil(page, () => frameRequests === 2, 70_000);
    expect((await appTime()) - hangAt).toBeGreaterThanOrEqual(65_000);
    const reloaded = page.waitForEvent('load');
    await runUntil(page, () => restarts.length === 1, 25_000);
    await reloaded;
    // The app's page started anew at once, its server answering: the splash, and then the panel.
    await startedApp(page);
    await page.clock.runFor(2000);
    await expect(page.locator('.panel-screen')).toHaveCount(1);
    await expect.poll(() => frameRequests).toBe(3);
    await expect(page.frameLocator('iframe').locator('h1')).toHaveText('back');
    // 60 + 5 + 20 + 2 s, and a step or two of the clock's.
    const hangToPanel = (await appTime()) - hangAt;
    expect(hangToPanel).toBeGreaterThanOrEqual(87_000);
    expect(hangToPanel).toBeLessThanOrEqual(90_000);
    expect(returns).toEqual([
      'Opening the panel of the stored ID "beating" without the countdown: the app started anew by itself from it',
    ]);
    await expect(page.locator('.id-input-countdown')).toHaveCount(0);
  });
});
