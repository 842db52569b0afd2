// Shared steps for the panel screen's browser tests: reach the panel as an operator would, serve it pages, and read
// what it shows.

import { expect, type Page, type Route } from '@playwright/test';
import { focusedText, openIdScreen, press, pressAndDraw } from './helpers';

/** Counts the loads of the app's frames, as the app's own listener sees them (capture runs just before it). */
export function countFrameLoads(): void {
  if (window !== window.top) return;
  const counted = window as unknown as { frameLoads: number };
  counted.frameLoads = 0;
  document.addEventListener(
    'load',
    (event) => (event.target as Element).tagName === 'IFRAME' && counted.frameLoads++,
    true,
  );
}

/**
 * Keeps the browser's own performance timeline in the panel frame, whose navigation entry tells the app a page's HTTP
 * status: the page's fake clock replaces `performance` with one that has no entries. Only for panel pages that need
 * no fake `performance.now()`; their timers are still the clock's. Called before the page is opened.
 */
export async function keepPanelPerformance(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const own = window.performance;
    Object.defineProperty(window, 'performance', { configurable: false, get: () => own, set: () => undefined });
  });
}

/** Starts the stored ID at once with POKRENI, which holds the focus while the countdown runs. */
export async function launchStoredId(page: Page): Promise<void> {
  await expect.poll(() => focusedText(page)).toBe('POKRENI');
  await pressAndDraw(page, 'Enter');
}

/**
 * Starts the stored panel ID from the ID entry screen with POKRENI. With `appOrigin` the app is opened from another
 * origin than its panel service's, as on every real set.
 */
export async function openPanel(page: Page, id: string, appOrigin?: string): Promise<void> {
  await page.addInitScript(countFrameLoads);
  await openIdScreen(page, id, appOrigin);
  await launchStoredId(page);
  await expect(page.locator('.panel-screen')).toHaveCount(1);
}

export async function framesLoaded(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { frameLoads: number }).frameLoads)).toBe(count);
}

/** What the overlay shows as its class says: shown, fading out or settled (faded out, its ring stopped). */
export function overlayState(page: Page): Promise<string> {
  return page
    .locator('.loading-overlay')
    .evaluate((el) =>
      el.classList.contains('is-settled') ? 'settled' : el.classList.contains('is-hidden') ? 'fading out' : 'shown',
    );
}

/** The element holding the key focus, as its tag and class. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() =>
    [document.activeElement?.tagName, document.activeElement?.className].filter(Boolean).join(' '),
  );
}

/** Opens the panel menu with the 0 key. */
export async function openMenu(page: Page): Promise<void> {
  await press(page, '0');
  await expect(page.locator('.dialog')).toHaveCount(1);
}

/** The panel ID that the demo panel in the frame shows. */
export const panelText = (page: Page) => page.frameLocator('iframe').locator('#panel-id');

/** An answer for a page route: an HTML page with the body given. */
export const html = (body: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`,
});

/** A page that sends the frame on to another address at once (a redirect the page routes would not follow). */
export const sendOn = (address: string) => html(`<script>location.replace(${JSON.stringify(address)})</script>`);

/**
 * The test server's address under another origin: the server listens on the loopback address, which its name
 * reaches as well, and an origin is told apart by the host as written.
 */
export const otherOrigin = (baseURL: string | undefined): string => (baseURL ?? '').replace('127.0.0.1', 'localhost');

/** The origin of the test server under its other name, from which the app's panel service is another origin. */
export const otherAppOrigin = (baseURL: string | undefined): string => new URL(otherOrigin(baseURL)).origin;

/** The origins the app is opened from, for a test of each: the panel service's own, and another. */
export const origins = [
  ['of its own origin', (_baseURL: string | undefined): string | undefined => undefined],
  ['of another origin', otherAppOrigin],
] as const;

/** A request of the panel frame's own, not one the app makes of the same address to learn how it answers. */
export const isFrameRequest = (route: Route): boolean => route.request().resourceType() === 'document';
