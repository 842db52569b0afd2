// The app's shell in Chromium: the splash at every screen size, its hand-over to the ID entry screen, and the panel
// ID kept across a restart.

import { expect, test } from '@playwright/test';
import {
  designScale,
  focusedText,
  holdRequests,
  openApp,
  openIdScreen,
  pauseClockAtStart,
  press,
  screenSizes,
  startedApp,
  storedId,
  storedIdName,
} from './helpers';

test.describe('splash screen', () => {
  for (const size of screenSizes) {
    test(`shows the logo 512 by 512 of the design in the centre of a white page at ${size.width} by ${size.height}, from the first paint on`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const scale = designScale(page);
      const side = 512 * scale;
      const centred = { x: (size.width - side) / 2, y: (size.height - side) / 2, width: side, height: side };
      const expectCentred = (box: { x: number; y: number; width: number; height: number } | null) => {
        // Within the browser's layout unit of a 64th of a pixel.
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(box?.[key], key).toBeCloseTo(centred[key], 1);
      };
      // The page's own splash, before the app has run, is the same size as the app's that takes its place. The app
      // waits for the host's platform code, held back until the page's splash has been measured.
      await pauseClockAtStart(page);
      const hostCode = await holdRequests(page, '**/assets/web-*.js');
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      expectCentred(await page.locator('.boot-splash img').boundingBox());
      hostCode.release();
      await startedApp(page);
      await expect(page).toHaveTitle('Sorvelin TV');
      const logo = page.locator('.splash-logo');
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
      expectCentred(await logo.boundingBox());
      const background = await page.locator('.splash').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(background).toBe('rgb(255, 255, 255)');
    });
  }

  test('has nothing to focus, and keys pressed meanwhile neither shorten nor extend the 2 seconds', async ({
    page,
  }) => {
    await openApp(page);
    const focusables = await page.locator('.layer :is(button, a, input, [tabindex])').count();
    expect(focusables).toBe(0);
    for (const key of ['ArrowDown', 'ArrowRight', 'Enter', '0', '5', 'Escape']) {
      await press(page, key);
      await page.clock.runFor(300);
    }
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.clock.runFor(2000 - 6 * 300 - 1);
    await expect(page.locator('.splash')).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(page.locator('.splash')).toHaveCount(0);
    await expect(page.locator('.layer')).toHaveCount(1);
  });

  test('builds the ID entry screen behind the logo, where it cannot be seen, focused or reached by a key until the 2 seconds are over', async ({
    page,
  }) => {
    await openApp(page);
    await page.clock.runFor(100);
    const screen = page.locator('.id-input');
    await expect(screen).toHaveCount(1);
    await expect(screen).toBeHidden();
    await expect(page.locator('.splash-logo')).toBeVisible();
    // No control of it takes the focus, not even when asked directly.
    const focused = await page.locator('.id-input button').evaluateAll(
      (buttons) =>
        buttons.filter((button) => {
          (button as HTMLElement).focus();
          return document.activeElement === button;
        }).length,
    );
    expect(focused).toBe(0);
    for (const key of ['ArrowDown', 'ArrowRight', 'Enter', 'ArrowLeft', 'Enter', '7', 'Escape']) {
      await press(page, key);
      await page.clock.runFor(200);
      expect(await page.evaluate(() => document.activeElement === document.body), `focus after ${key}`).toBe(true);
    }
    await page.clock.runFor(2000 - 100 - 7 * 200 - 1);
    await expect(screen).toBeHidden();
    await page.clock.runFor(1);
    await page.clock.runFor(50);
    await expect(screen).toBeVisible();
    await expect(page.locator('.layer')).toHaveCount(1);
    await expect(page.locator('.id-input-id-box')).toHaveText('Upišite vaš ID');
    expect(await focusedText(page)).toBe('1');
  });

  test('hands over to the ID entry screen, alone on the page, at 2 seconds however long the logo takes', async ({
    page,
  }) => {
    await page.route('**/app_logo*.png', () => {
      // Never answered: the logo does not arrive.
    });
    await openApp(page);
    await page.clock.runFor(1999);
    await expect(page.locator('.splash')).toHaveCount(1);
    await page.clock.runFor(1);
    await page.clock.runFor(20);
    await expect(page.locator('.layer')).toHaveCount(1);
    await expect(page.locator('.splash')).toHaveCount(0);
    await expect(page.getByText('Upišite vaš ID')).toBeVisible();
  });
});

test.describe('panel ID across restarts', () => {
  test('keeps a started ID as the same text, leading zeros included, and offers it again after a restart', async ({
    page,
  }) => {
    await openIdScreen(page);
    // From the key "1": right to "0" twice, then left to "7", then down to POKRENI.
    await press(page, 'ArrowRight', 9);
    await press(page, 'Enter', 2);
    await press(page, 'ArrowLeft', 3);
    await press(page, 'Enter');
    await press(page, 'ArrowDown', 5);
    expect(await focusedText(page)).toBe('POKRENI');
    await press(page, 'Enter');
    await page.clock.runFor(20);
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/panel\/007$/);
    expect(await storedId(page)).toBe('007');

    await page.reload({ waitUntil: 'domcontentloaded' });
    await startedApp(page);
    await page.clock.runFor(2000);
    // The store read, then a frame for the focus and one more for the render that shows the ID.
    await page.clock.runFor(50);
    await expect(page.locator('.id-input-id-box')).toHaveText('007');
    await expect(page.locator('.id-input-countdown')).toHaveText('60 do automatskog pokretanja');
  });

  test("takes the panel ID that a kiosk PC's launch address names, once: an operator's later choice stands", async ({
    page,
  }) => {
    await pauseClockAtStart(page);
    const open = async () => {
      await page.goto('/?panel=abc-9', { waitUntil: 'domcontentloaded' });
      await startedApp(page);
      await page.clock.runFor(2000);
      await page.clock.runFor(100);
    };
    await open();
    await expect(page.locator('.id-input-id-box')).toHaveText('abc-9');
    await expect(page.locator('.id-input-countdown')).toHaveText('60 do automatskog pokretanja');
    expect(await storedId(page)).toBe('abc-9');
    // The operator starts another ID on the set; the same launch address later does not undo it.
    await page.evaluate(([name]) => localStorage.setItem(name, 'mine'), [storedIdName]);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await open();
    await expect(page.locator('.id-input-id-box')).toHaveText('mine');
  });
});
