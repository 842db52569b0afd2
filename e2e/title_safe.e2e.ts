// The app's own surfaces keep inside the television's title-safe area, 5 % in from each edge, at every screen size:
// a set that overscans cuts off what lies nearer its edges. The panel page itself fills the screen.

import { expect, test, type Page } from '@playwright/test';
import { focusedText, openApp, press, screenSizes } from './helpers';
import { openPanel } from './panel_helpers';

/** The share of each side that a television may cut off. */
const margin = 0.05;

/**
 * Fails unless the element's box lies inside the title-safe area of the page's viewport. `inset` is the share of the
 * box on each side that draws nothing (the logo's own transparent border).
 */
async function expectTitleSafe(page: Page, selector: string, inset = 0): Promise<void> {
  const viewport = page.viewportSize();
  const box = await page.locator(selector).boundingBox();
  if (viewport === null || box === null) throw new Error(`no box for ${selector}`);
  const drawn = {
    left: box.x + inset * box.width,
    top: box.y + inset * box.height,
    right: box.x + box.width * (1 - inset),
    bottom: box.y + box.height * (1 - inset),
  };
  // Within the browser's layout unit, a 64th of a pixel.
  const slack = 1 / 64;
  const where = `${selector} at ${viewport.width} by ${viewport.height}: ${JSON.stringify(drawn)}`;
  expect(drawn.left, where).toBeGreaterThanOrEqual(margin * viewport.width - slack);
  expect(drawn.top, where).toBeGreaterThanOrEqual(margin * viewport.height - slack);
  expect(drawn.right, where).toBeLessThanOrEqual((1 - margin) * viewport.width + slack);
  expect(drawn.bottom, where).toBeLessThanOrEqual((1 - margin) * viewport.height + slack);
}

for (const size of screenSizes) {
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.beforeEach(({ page }) => page.setViewportSize(size));

    test('the splash, the ID entry screen and its two dialogs keep to the title-safe area', async ({ page }) => {
      await openApp(page);
      // The logo's image leaves 16 of its 512 pixels transparent on each side.
      await expectTitleSafe(page, '.splash-logo', 16 / 512);
      await page.clock.runFor(2100);
      await expectTitleSafe(page, '.id-input-column');
      // From the key "1" down to OPCIJE, its options, then the launcher instructions.
      await press(page, 'ArrowDown', 4);
      expect(await focusedText(page)).toBe('OPCIJE');
      await press(page, 'Enter');
      await expectTitleSafe(page, '.dialog');
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await expect(page.locator('.dialog-title')).toHaveText('Postavi kao Launčer');
      await expectTitleSafe(page, '.dialog');
    });

    test('the loading overlay, the panel menu and the transient message keep to the title-safe area', async ({
      page,
    }) => {
      await openPanel(page, 'abc-1');
      await expectTitleSafe(page, '.loading-overlay-column');
      await press(page, '0');
      await expectTitleSafe(page, '.dialog');
      // Down to "Očisti keš memoriju", whose message stays for 4 s.
      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await page.clock.runFor(20);
      await expect(page.locator('.transient-message')).toHaveText('Keš obrisan. Učitavam...');
      await expectTitleSafe(page, '.transient-message');
    });
  });
}
