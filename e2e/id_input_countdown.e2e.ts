// The ID entry screen's auto-launch in Chromium with a fake clock: the stored ID counts down and opens its panel.

import { expect, test, type Page } from '@playwright/test';
import { accent, focusedText, openIdScreen, press, pressAndDraw, storedId } from './helpers';

const line = (page: Page) => page.locator('.id-input-countdown');

async function expectPanelShown(page: Page, id: string): Promise<void> {
  await expect(page.locator('.id-input')).toHaveCount(0);
  expect(await storedId(page)).toBe(id);
  await expect(page.locator('iframe')).toHaveAttribute('src', new URL(`/panel/${id}`, page.url()).href);
}

test.describe('ID entry screen countdown', () => {
  test('shows the stored ID with POKRENI focused, counts 60 down to 0 and opens the panel at 61 seconds', async ({
    page,
  }) => {
    await openIdScreen(page, 'demo-12');
    await expect(page.locator('.id-input-id-box')).toHaveText('demo-12');
    expect(await focusedText(page)).toBe('POKRENI');
    await expect(page.locator('#id-input-pokreni')).toHaveCSS('background-color', accent);
    // The countdown started a few frames after 2 s, so 2.1 s + k seconds always falls in the second of value 60 - k.
    for (let k = 0; k <= 60; k++) {
      if (k > 0) await page.clock.runFor(1000);
      await expect(line(page)).toHaveText(`${60 - k} do automatskog pokretanja`);
    }
    await expect(page.locator('.id-input')).toHaveCount(1);
    await page.clock.runFor(1000);
    await expectPanelShown(page, 'demo-12');
  });

  test('moving the focus leaves the countdown running, and POKRENI then opens the panel at once', async ({ page }) => {
    await openIdScreen(page, 'demo-3');
    for (const arrow of ['ArrowUp', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']) {
      await press(page, arrow);
      await page.clock.runFor(1000);
    }
    await expect(line(page)).toHaveText('55 do automatskog pokretanja');
    expect(await focusedText(page)).toBe('m');
    await press(page, 'ArrowDown', 3);
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('POKRENI');
    await pressAndDraw(page, 'Enter');
    await expectPanelShown(page, 'demo-3');
  });

  test('an on-screen key stops the countdown for good and then types', async ({ page }) => {
    await openIdScreen(page, 'demo-4');
    await page.clock.runFor(10_000);
    // Up from POKRENI reaches the confirm key; one more to the left is a character key.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowLeft');
    const key = await focusedText(page);
    await pressAndDraw(page, 'Enter');
    await expect(line(page)).toHaveText('');
    await expect(page.locator('.id-input-id-box')).toHaveText(key === 'BRISANJE' ? 'demo-' : `demo-4${key}`);
    await page.clock.runFor(120_000);
    await expect(page.locator('.id-input')).toHaveCount(1);
    await expect(line(page)).toHaveText('');
  });
});
