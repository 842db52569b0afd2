// The ID entry screen's options dialog and launcher instructions in Chromium, driven by remote keys.

import { expect, test, type Page } from '@playwright/test';
import { focusedText, openApp, press } from './helpers';

const primary = 'rgb(21, 63, 51)';
const accent = 'rgb(196, 154, 80)';

/** Opens the app with a stored ID (the countdown runs), and moves the focus from POKRENI to OPCIJE. */
async function openOnOpcije(page: Page, storedId: string): Promise<void> {
  await openApp(page, { storedId });
  await page.clock.runFor(2000);
  await page.clock.runFor(100);
  await expect(page.locator('.id-input-countdown')).toHaveText('60 do automatskog pokretanja');
  await press(page, 'ArrowLeft');
  expect(await focusedText(page)).toBe('OPCIJE');
}

async function pressAndDraw(page: Page, key: string, times = 1): Promise<void> {
  await press(page, key, times);
  await page.clock.runFor(50);
}

const dialogs = (page: Page) => page.locator('.dialog');

/** After any way out of the dialogs: the screen as it was, the countdown ended for good. */
async function expectScreenWaiting(page: Page, id: string): Promise<void> {
  await expect(dialogs(page)).toHaveCount(0);
  expect(await focusedText(page)).toBe('OPCIJE');
  await expect(page.locator('.id-input-id-box')).toHaveText(id);
  await page.clock.runFor(120_000);
  await expect(page.locator('.id-input')).toHaveCount(1);
  await expect(page.locator('.id-input-countdown')).toHaveText('');
}

test.describe('ID entry screen options', () => {
  test('OPCIJE ends the countdown; "Postavi kao launčer" shows only the instructions, and UREDU leads back', async ({ page }) => {
    await openOnOpcije(page, 'demo-5');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.id-input-countdown')).toHaveText('');
    await expect(dialogs(page)).toHaveCount(1);
    const title = page.locator('.dialog-title');
    await expect(title).toHaveText('Opcije');
    await expect(title).toHaveCSS('color', primary);
    const entries = page.locator('.dialog-entry');
    await expect(page.locator('.dialog-entry-title')).toHaveText(['Sistemske postavke', 'Postavi kao launčer', 'Zatvori']);
    await expect(page.locator('.dialog-entry-subtitle')).toHaveText(['Wi-Fi, Apps, Launcher', 'Upute za postavljanje']);
    await expect(page.locator('.dialog-divider')).toHaveCount(2);
    const iconColors = await entries.locator('svg').evaluateAll((icons) => icons.map((svg) => getComputedStyle(svg).color));
    expect(iconColors.slice(0, 2)).toEqual([accent, accent]);
    expect(iconColors[2]).not.toBe(accent);
    await page.screenshot({ path: '/tmp/id_input_options.png' });

    await press(page, 'ArrowDown', 2);
    expect(await focusedText(page)).toContain('Postavi kao launčer');
    await pressAndDraw(page, 'Enter');
    await expect(dialogs(page)).toHaveCount(1);
    await expect(title).toHaveText('Postavi kao Launčer');
    const text = page.locator('.dialog-text');
    expect((await text.innerText()).split('\n')).toEqual([
      'Za Android TV:',
      "1. Pritisnite 'Home' na daljinskom.",
      "2. Odaberite 'Sorvelin TV' i kliknite 'Uvijek'.",
      '',
      'Za Google TV:',
      'Google TV blokira odabir launchera. Da biste ovo omogućili, morate onemogućiti sistemski Google launcher.',
    ]);
    await expect(page.locator('.dialog-button')).toHaveText(['UREDU']);
    await page.screenshot({ path: '/tmp/id_input_instructions.png' });

    await press(page, 'ArrowDown');
    expect(await focusedText(page)).toBe('UREDU');
    await pressAndDraw(page, 'Enter');
    await expectScreenWaiting(page, 'demo-5');
  });

  test('"Zatvori" only closes the dialog', async ({ page }) => {
    await openOnOpcije(page, 'demo-6');
    await pressAndDraw(page, 'Enter');
    await press(page, 'ArrowDown', 3);
    expect(await focusedText(page)).toBe('Zatvori');
    await pressAndDraw(page, 'Enter');
    await expectScreenWaiting(page, 'demo-6');
  });

  test('the back key closes either dialog and nothing else', async ({ page }) => {
    await openOnOpcije(page, 'demo-7');
    await pressAndDraw(page, 'Enter');
    await pressAndDraw(page, 'Escape');
    await expect(dialogs(page)).toHaveCount(0);
    await pressAndDraw(page, 'Enter');
    await press(page, 'ArrowDown', 2);
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.dialog-title')).toHaveText('Postavi kao Launčer');
    await pressAndDraw(page, 'Escape');
    await expectScreenWaiting(page, 'demo-7');
  });

  test('"Sistemske postavke" closes the dialog, then asks for the settings; the browser refusing it is reported', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openOnOpcije(page, 'demo-8');
    await pressAndDraw(page, 'Enter');
    await press(page, 'ArrowDown');
    expect(await focusedText(page)).toContain('Sistemske postavke');
    await pressAndDraw(page, 'Enter');
    await expect(dialogs(page)).toHaveCount(0);
    await expect.poll(() => errors.join('\n')).toContain('android.settings.SETTINGS');
    await expectScreenWaiting(page, 'demo-8');
  });
});
