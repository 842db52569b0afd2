// No answer is final, in Chromium with the page's clock: a service that answers a cold start with an error page of
// its own or an empty page, then heals; a page that stops sending its heartbeat while it works; a panel menu left
// open; an ID entry screen left empty after "Unesi novi ID"; a first page of the app's own origin that never finishes
// loading; a service whose answers the app can no longer read.

import { expect, test, type Route } from '@playwright/test';
import { focusedText, logLines, press, pressAndDraw, runInSteps } from './helpers';
import {
  html,
  isFrameRequest,
  keepPanelPerformance,
  openMenu,
  openPanel,
  origins,
  otherAppOrigin,
  overlayState,
  panelText,
} from './panel_helpers';

/** Readable by the app from any origin, as a panel service should answer (check-panel warns where it does not). */
const cors = { 'access-control-allow-origin': '*' };

const failures = [
  ['404', { ...html('<h1>404 Not Found</h1>'), status: 404, headers: cors }],
  ['403', { ...html('<h1>403 Forbidden</h1>'), status: 403, headers: cors }],
  ['429 with Retry-After', { ...html('<h1>429</h1>'), status: 429, headers: { ...cors, 'retry-after': '20' } }],
  ['an empty 200', { status: 200, contentType: 'text/html; charset=utf-8', body: '', headers: cors }],
] as const;

test.describe('a cold start against a service that fails for 30 s, then heals', () => {
  for (const [failure, answer] of failures) {
    for (const [name, appOrigin] of origins) {
      test(`${failure}: the panel is back by itself, a panel ${name}`, async ({ page, baseURL }) => {
        let healed = false;
        await page.route('**/panel/healing', (route: Route) => (healed ? route.continue() : route.fulfill(answer)));
        const tries = logLines(page, 'Panel load failed');
        await keepPanelPerformance(page);
        await openPanel(page, 'healing', appOrigin(baseURL));
        await expect.poll(() => tries.length).toBe(1);
        await runInSteps(page, 25_000, 5000);
        healed = true;
        await runInSteps(page, 60_000, 5000);
        await expect(panelText(page)).toHaveText('healing');
        // One line for each try that failed, and none once the service is healthy.
        const seen = tries.length;
        expect(seen).toBeGreaterThanOrEqual(1);
        await runInSteps(page, 600_000, 20_000);
        expect(tries).toHaveLength(seen);
      });
    }
  }
});

test('a page that stops sending its heartbeat while it works is loaded again at growing waits, not every minute', async ({
  page,
  baseURL,
}) => {
  const loads: number[] = [];
  await page.route('**/panel/dropped', async (route: Route) => {
    if (isFrameRequest(route)) loads.push(await page.evaluate(() => Date.now()));
    // The first page sends the heartbeat; a deploy then dropped it from the page, which still works.
    const beat =
      loads.length <= 1
        ? `<script>parent.postMessage(JSON.stringify({ type: 'heartbeat', timeoutSeconds: 10 }), '*')</script>`
        : '';
    return route.fulfill(html(`<p id="panel-id">dropped</p>${beat}`));
  });
  const stopped = logLines(page, 'The panel page stopped');
  await openPanel(page, 'dropped', otherAppOrigin(baseURL));
  await runInSteps(page, 30 * 60_000, 5000);
  const waits = loads.slice(1).map((time, i) => Math.round((time - (loads[i] as number)) / 1000));
  // 27 loads in 30 minutes before: now a handful, each wait longer than the one before up to the cap.
  expect(loads.length).toBeLessThanOrEqual(12);
  // Within the 5 s steps the clock moves in.
  for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual((waits[i - 1] as number) - 5);
  expect(waits.at(-1)).toBeGreaterThan((waits[0] as number) * 4);
  expect(waits.at(-1)).toBeGreaterThanOrEqual(300);
  expect(stopped).toHaveLength(1);
});

test('a panel menu left open closes by itself after a minute without a key', async ({ page }) => {
  await openPanel(page, 'stray');
  await openMenu(page);
  await page.clock.runFor(30_000);
  await press(page, 'ArrowDown');
  await page.clock.runFor(59_000);
  await expect(page.locator('.dialog')).toHaveCount(1);
  await page.clock.runFor(1100);
  await expect(page.locator('.dialog')).toHaveCount(0);
  await expect(panelText(page)).toHaveText('stray');
});

test('"Unesi novi ID" chosen and left alone: the forgotten ID comes back after 10 untouched minutes', async ({
  page,
}) => {
  const back = logLines(page, 'The ID entry screen was left untouched');
  await openPanel(page, 'lobby-1');
  await openMenu(page);
  await press(page, 'ArrowDown', 2);
  await expect.poll(() => focusedText(page)).toContain('Unesi novi ID');
  await pressAndDraw(page, 'Enter');
  await expect(page.locator('.id-input')).toHaveCount(1);
  await expect(page.locator('.id-input-placeholder')).toHaveText('Upišite vaš ID');
  await runInSteps(page, 10 * 60_000 - 1000, 30_000);
  await expect(page.locator('.id-input-placeholder')).toHaveCount(1);
  await page.clock.runFor(1100);
  await expect(page.locator('.id-input-id-box')).toHaveText('lobby-1');
  expect(back).toHaveLength(1);
  await runInSteps(page, 61_000, 1000);
  await expect(panelText(page)).toHaveText('lobby-1');
});

test("a first page of the app's own origin that sends no heartbeat shows once its document has come, though its camera image never ends", async ({
  page,
}) => {
  let pages = 0;
  await page.route('**/panel/camera', (route: Route) => {
    if (isFrameRequest(route)) pages++;
    return route.fulfill(html(`<p id="panel-id">camera</p><img src="/stream/cam.jpg">`));
  });
  // The stream is taken and never ends.
  await page.route('**/stream/**', () => undefined);
  const failures = logLines(page, 'Panel load failed');
  await openPanel(page, 'camera');
  await expect(panelText(page)).toHaveText('camera');
  await page.clock.runFor(1520);
  expect(await overlayState(page)).toBe('fading out');
  await runInSteps(page, 180_000, 10_000);
  expect([pages, failures.length]).toEqual([1, 0]);
});

test('a service of another origin whose answers the app read, and that then answers so that it cannot read them, is taken for an error page and tried again', async ({
  page,
  baseURL,
}) => {
  let proxyError = false;
  await page.route('**/panel/proxied', (route: Route) =>
    // The proxy's page names another origin than the app's, which the browser does not let the app read.
    proxyError
      ? route.fulfill({
          ...html('<h1>502 Bad Gateway</h1>'),
          status: 502,
          headers: { 'access-control-allow-origin': 'https://elsewhere.example' },
        })
      : route.continue(),
  );
  const tries = logLines(page, 'Panel load failed');
  await openPanel(page, 'proxied', otherAppOrigin(baseURL));
  await expect(panelText(page)).toHaveText('proxied');
  // The proxy in front of the service fails; the operator reloads the panel by hand.
  proxyError = true;
  await openMenu(page);
  await pressAndDraw(page, 'Enter');
  await expect
    .poll(() => tries)
    .toEqual([
      `Panel load failed: ${baseURL}panel/proxied no longer lets the app read its answer, as it did before: taken for an error page; shown as the service sent it; retrying in 30 s`,
    ]);
  proxyError = false;
  await runInSteps(page, 30_000, 5000);
  await expect(panelText(page)).toHaveText('proxied');
});
