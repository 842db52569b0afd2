// Shared steps for the browser tests: start the app with a fake clock, reach the ID entry screen, press the keys a
// remote sends, hold requests back and read the console; and the colours and screen sizes they check against.

import { expect, type Page, type Route } from '@playwright/test';
import storeNames from '../src/services/store_names.json' with { type: 'json' };
import { deferred } from '../test/support/deferred';

const startTime = new Date('2026-12-19T10:00:00Z');

/** The app's dark green and its gold, as the browser gives computed colours. */
export const primary = 'rgb(21, 63, 51)';
export const accent = 'rgb(196, 154, 80)';

/** The television's own size, two larger ones, another aspect ratio and a screen lower than the design. */
export const screenSizes = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 1920, height: 1200 },
  { width: 960, height: 300 },
];

/** Where the app keeps the panel ID in the page's localStorage: its store's prefix and key. */
export const storedIdName = storeNames.namespacePrefix + storeNames.panelIdKey;

/**
 * Opens the app with the page's clock (frames included) paused at `startTime`: time moves only when the test moves
 * it with `page.clock.runFor`. Waits for the document, not for its images, so a test may hold the logo back, and
 * returns once the app has started: its splash's 2 seconds count from there.
 */
export async function openApp(page: Page, options: { storedId?: string; appOrigin?: string } = {}): Promise<void> {
  await pauseClockAtStart(page);
  if (options.storedId !== undefined) {
    await page.addInitScript(([name, id]) => localStorage.setItem(name, id), [storedIdName, options.storedId]);
  }
  await page.goto(options.appOrigin === undefined ? '/' : `${options.appOrigin}/`, { waitUntil: 'domcontentloaded' });
  await startedApp(page);
}

/** Installs the page's clock (frames included) paused at `startTime`, for a page not yet opened. */
export async function pauseClockAtStart(page: Page): Promise<void> {
  // Installed a little earlier, as the clock runs until paused and may not be paused at a time already past.
  await page.clock.install({ time: startTime.getTime() - 10_000 });
  await page.clock.pauseAt(startTime);
}

/**
 * Waits until the app has started: its first screen is in the page. The app starts as soon as its script and the
 * host's platform code are in, with no timer: the page's clock still reads the start, from which the splash counts.
 */
export async function startedApp(page: Page): Promise<void> {
  await expect(page.locator('#app > .layer')).toHaveCount(1);
}

/**
 * Opens the app, with the panel ID stored when one is given, and waits out the splash, the read of the stored ID
 * and the frames after it: the ID entry screen then holds the focus on the key "1", or on POKRENI with the
 * countdown at 60 (the clock at 2.1 s).
 */
export async function openIdScreen(page: Page, storedId?: string, appOrigin?: string): Promise<void> {
  await openApp(page, {
    ...(storedId === undefined ? {} : { storedId }),
    ...(appOrigin === undefined ? {} : { appOrigin }),
  });
  await page.clock.runFor(2000);
  await page.clock.runFor(100);
  await expect(page.locator('.id-input')).toHaveCount(1);
}

/**
 * Moves the page's clock on in steps of `step`, so that what a panel page's own timers send (its heartbeats) reaches
 * the app between them: each frame's clock runs a step on its own, and a message between the two waits for its end.
 */
export async function runInSteps(page: Page, ms: number, step = 10_000): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** The panel ID the app has stored, or null. */
export function storedId(page: Page): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), storedIdName);
}

/** Holds every request matching `pattern` until `release` is called. */
export async function holdRequests(page: Page, pattern: string): Promise<{ release: () => void }> {
  const released = deferred();
  await page.route(pattern, async (route: Route) => {
    await released.promise;
    await route.continue();
  });
  return { release: () => released.resolve() };
}

/**
 * The console lines of the page and its frames from now on that begin with the text, the app's debug log among them;
 * without the beginning when `strip` is set, as for the page's own console lines that the app writes after a prefix.
 */
export function logLines(page: Page, beginning: string, { strip = false } = {}): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(beginning)) lines.push(strip ? text.slice(beginning.length) : text);
  });
  return lines;
}

/** Presses a remote key: an arrow, Enter (select), Escape (back in the browser) or a digit. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses a key, then lets the render it causes be drawn. */
export async function pressAndDraw(page: Page, key: string, times = 1): Promise<void> {
  await press(page, key, times);
  await page.clock.runFor(50);
}

/** The text of the element that holds the key focus, or its tag name when it has none. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null) return '';
    return (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName.toLowerCase();
  });
}

/**
 * How many CSS pixels of the page one pixel of the app's 960 by 540 design takes: the smaller of the two factors,
 * so that sizes can be stated as the design's sizes times this.
 */
export function designScale(page: Page): number {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no fixed viewport');
  return Math.min(viewport.width / 960, viewport.height / 540);
}

/**
 * Resizes the window and waits until the app has followed: the browser delivers the resize event with its next
 * rendering update, which no fake clock drives.
 */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  const expected = designScale(page);
  await expect
    .poll(() =>
      page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--screen-scale'))),
    )
    .toBeCloseTo(expected, 6);
}
