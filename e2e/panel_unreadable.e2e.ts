// Panels of another origin in a plain browser, with no kiosk supervisor to see into their frame: a camera page whose
// picture never finishes is shown once its address has answered, and loaded once; one whose address never answers is
// still a stalled load. (A page whose renderer hangs stops the page's clock, which these tests drive: the new start
// of the app that it ends in is proven by the frame's core, test/frame_core.test.ts.)

import { expect, test, type Route } from '@playwright/test';
import { logLines } from './helpers';
import { html, isFrameRequest, openMenu, openPanel, otherAppOrigin, overlayState } from './panel_helpers';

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
});
