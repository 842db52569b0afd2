// Shared steps for the browser tests: start the app with a fake clock, press the keys a remote sends.

import type { Page } from '@playwright/test';

/** Opens the app with the page's clock under the test's control; time stands still until the test moves it. */
export async function openApp(page: Page, options: { storedId?: string } = {}): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00Z') });
  if (options.storedId !== undefined) {
    await page.addInitScript((id) => localStorage.setItem('sorvtv1.tesmar_id', id), options.storedId);
  }
  await page.goto('/');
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
