// Shared steps for the panel screen's browser tests: reach the panel as an operator would, and read what it shows.

import { expect, type Page } from '@playwright/test';
import { focusedText, openIdScreen, press } from './helpers';

/** Counts the loads of the app's frames, as the app's own listener sees them (capture runs just before it). */
function countFrameLoads(): void {
  if (window !== window.top) return;
  const counted = window as unknown as { frameLoads: number };
  counted.frameLoads = 0;
  document.addEventListener(
    'load',
    (event) => (event.target as Element).tagName === 'IFRAME' && counted.frameLoads++,
    true,
  );
}

/** Starts the stored panel ID from the ID entry screen with POKRENI. */
export async function openPanel(page: Page, id: string): Promise<void> {
  await page.addInitScript(countFrameLoads);
  await openIdScreen(page, id);
  await expect.poll(() => focusedText(page)).toBe('POKRENI');
  await press(page, 'Enter');
  await page.clock.runFor(50);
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
