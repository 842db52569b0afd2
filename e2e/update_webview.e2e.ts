// The page the Android host shows when it takes the set's web view for too old: it starts the app where the web view
// runs it after all, and otherwise stays with its one request.

import { expect, test, type Page } from '@playwright/test';
import { pauseClockAtStart } from './helpers';

const pagePath = '/update_webview.html';
const request = 'Molimo vas da ažurirate Android System WebView.';

/** Opens the page with the clock paused; `before` runs in the page first, as an init script on that page only. */
async function openPage(page: Page, before?: string): Promise<void> {
  await pauseClockAtStart(page);
  if (before !== undefined) {
    await page.addInitScript(`if (location.pathname === ${JSON.stringify(pagePath)}) { ${before} }`);
  }
  await page.goto(pagePath, { waitUntil: 'domcontentloaded' });
}

const onPage = (page: Page): boolean => new URL(page.url()).pathname === pagePath;

test.describe('the page for a web view too old for the app', () => {
  test('starts the app at once in a web view that runs it', async ({ page }) => {
    await openPage(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('#app')).toHaveCount(1);
  });

  test('tries again only after 10 s when it sent the set to the app less than a minute ago', async ({ page }) => {
    await openPage(page, `sessionStorage.setItem('sorvelin.update_webview.leftAt', String(Date.now() - 30000));`);
    await page.clock.runFor(9_999);
    expect(onPage(page)).toBe(true);
    await expect(page.getByText(request)).toBeVisible();
    await page.clock.runFor(1);
    await page.waitForURL((url) => url.pathname === '/');
  });

  test('stays, with the logo and the request to update, in a web view that cannot run the app', async ({ page }) => {
    await openPage(page, 'delete Array.prototype.at;');
    await page.clock.runFor(120_000);
    expect(onPage(page)).toBe(true);
    await expect(page.locator('body')).toHaveText(request);
    const logo = page.locator('img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
    expect(await logo.boundingBox()).toMatchObject({ width: 120, height: 120 });
  });
});
