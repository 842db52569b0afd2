// Shared steps for the browser tests: start the app with a fake clock, press the keys a remote sends.

import { expect, type Page } from '@playwright/test';

export const startTime = new Date('2026-12-19T10:00:00Z');

/**
 * Opens the app with the page's clock (frames included) paused at `startTime`: time moves only when the test moves
 * it with `page.clock.runFor`. Waits for the document, not for its images, so a test may hold the logo back, and
 * returns once the app has started: its splash's 2 seconds count from there.
 */
export async function openApp(page: Page, options: { storedId?: string } = {}): Promise<void> {
  // Installed a little earlier, as the clock runs until paused and may not be paused at a time already past.
  await page.clock.install({ time: startTime.getTime() - 10_000 });
  await page.clock.pauseAt(startTime);
  if (options.storedId !== undefined) {
    await page.addInitScript((id) => localStorage.setItem('sorvtv1.tesmar_id', id), options.storedId);
  }
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await startedApp(page);
}

/**
 * The app starts in the first animation frame after the page's first paint. Moves the clock a millisecond at a time
 * until it has, so that the page's time then is the splash's start, to the millisecond.
 */
export async function startedApp(page: Page): Promise<void> {
  const started = () => page.evaluate(() => document.querySelector('#app > .route') !== null);
  for (let ms = 0; ms < 100 && !(await started()); ms++) await page.clock.runFor(1);
  if (!(await started())) throw new Error('the app did not start within 100 ms of its first paint');
}

/** Presses a remote key: an arrow, Enter (select), Escape (back in the browser) or a digit. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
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
    .poll(() => page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--screen-scale'))))
    .toBeCloseTo(expected, 6);
}
