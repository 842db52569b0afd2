// The ID entry screen's options dialog and launcher instructions in Chromium, driven by remote keys.

import { expect, test, type Page } from '@playwright/test';
import { focusChangeOfControl, focusChangeOfEntries } from './contrast';
import {
  accent,
  focusedText,
  logLines,
  openIdScreen,
  press,
  pressAndDraw,
  primary,
  runInSteps,
  storedId,
} from './helpers';

/** Opens the app with a stored ID (the countdown runs), and moves the focus from POKRENI to OPCIJE. */
async function openOnOpcije(page: Page, storedId: string): Promise<void> {
  await openIdScreen(page, storedId);
  await expect(page.locator('.id-input-countdown')).toHaveText('60 do automatskog pokretanja');
  await press(page, 'ArrowLeft');
  expect(await focusedText(page)).toBe('OPCIJE');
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
  test('OPCIJE left to close by itself: 10 untouched minutes after it stopped the countdown, the countdown starts again and opens the panel', async ({
    page,
  }) => {
    const again = logLines(page, 'The ID entry screen was left untouched for 10 minutes with the countdown stopped');
    await openOnOpcije(page, 'demo-8');
    await pressAndDraw(page, 'Enter');
    await expect(dialogs(page)).toHaveCount(1);
    await page.clock.runFor(61_000);
    await expect(dialogs(page)).toHaveCount(0);
    await runInSteps(page, 10 * 60_000 - 62_000, 30_000);
    await expect(page.locator('.id-input-countdown')).toHaveText('');
    await page.clock.runFor(1500);
    await expect(page.locator('.id-input-countdown')).toHaveText('60 do automatskog pokretanja');
    expect(await focusedText(page)).toBe('POKRENI');
    expect(again).toHaveLength(1);
    await runInSteps(page, 61_000, 1000);
    await expect(page.locator('.id-input')).toHaveCount(0);
    expect(await storedId(page)).toBe('demo-8');
  });

  test('OPCIJE ends the countdown; "Postavi kao launčer" shows only the instructions, and UREDU leads back', async ({
    page,
  }) => {
    await openOnOpcije(page, 'demo-5');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.id-input-countdown')).toHaveText('');
    await expect(dialogs(page)).toHaveCount(1);
    const title = page.locator('.dialog-title');
    await expect(title).toHaveText('Opcije');
    await expect(title).toHaveCSS('color', primary);
    const entries = page.locator('.dialog-entry');
    await expect(page.locator('.dialog-entry-title')).toHaveText([
      'Sistemske postavke',
      'Postavi kao launčer',
      'Zatvori',
    ]);
    await expect(page.locator('.dialog-entry-subtitle')).toHaveText(['Wi-Fi, Apps, Launcher', 'Upute za postavljanje']);
    await expect(page.locator('.dialog-divider')).toHaveCount(2);
    // Ready for select: the first entry holds the focus, and its gold icon stays gold on the focus fill.
    expect(await focusedText(page)).toContain('Sistemske postavke');
    const iconColors = await entries
      .locator('svg')
      .evaluateAll((icons) => icons.map((svg) => getComputedStyle(svg).color));
    expect(iconColors.slice(0, 2)).toEqual([accent, accent]);
    expect(iconColors[2]).not.toBe(accent);

    await press(page, 'ArrowDown');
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
    // The only button is focused from the start, and the arrows have nowhere else to go.
    expect(await focusedText(page)).toBe('UREDU');
    await expect(page.locator('.dialog-button')).toHaveCSS('background-color', primary);
    await expect(page.locator('.dialog-button')).toHaveCSS('color', 'rgb(255, 255, 255)');
    for (const arrow of ['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight']) await press(page, arrow);
    expect(await focusedText(page)).toBe('UREDU');
    await pressAndDraw(page, 'Enter');
    await expectScreenWaiting(page, 'demo-5');
  });

  test('"Zatvori" only closes the dialog', async ({ page }) => {
    await openOnOpcije(page, 'demo-6');
    await pressAndDraw(page, 'Enter');
    await press(page, 'ArrowDown', 2);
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
    await press(page, 'ArrowDown');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.dialog-title')).toHaveText('Postavi kao Launčer');
    await pressAndDraw(page, 'Escape');
    await expectScreenWaiting(page, 'demo-7');
  });

  test('select right after OPCIJE chooses "Sistemske postavke": the dialog closes, and the browser host says where its settings are, with no error', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openOnOpcije(page, 'demo-8');
    await pressAndDraw(page, 'Enter');
    expect(await focusedText(page)).toContain('Sistemske postavke');
    await pressAndDraw(page, 'Enter');
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.locator('.transient-message')).toHaveText(
      'Postavke ovog računara su u njegovom sistemu, izvan aplikacije.',
    );
    expect(errors).toEqual([]);
    await expectScreenWaiting(page, 'demo-8');
  });
});

test.describe('ID entry screen dialogs: the focus as seen on the screen', () => {
  for (const size of [
    { width: 960, height: 540 },
    { width: 1920, height: 1080 },
  ]) {
    test(`each entry of the options and UREDU change by at least 2.5:1 over more than a 2 px outline when focused, at ${size.width} by ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openOnOpcije(page, 'demo-9');
      await pressAndDraw(page, 'Enter');
      const changes = await focusChangeOfEntries(page, () => pressAndDraw(page, 'ArrowDown'));
      expect(changes).toHaveLength(3);
      changes.forEach(({ changed, needed }, n) =>
        expect(changed, `entry ${n + 1}: pixels changed plainly`).toBeGreaterThanOrEqual(needed),
      );

      await pressAndDraw(page, 'ArrowUp');
      await pressAndDraw(page, 'Enter');
      await expect(page.locator('.dialog-title')).toHaveText('Postavi kao Launčer');
      // No remote key takes the focus off the only button: its unfocused look is drawn by taking the focus away.
      const uredu = await focusChangeOfControl(page, '.dialog-button', async () => {
        await page.locator('.dialog-button').evaluate((el: HTMLElement) => el.blur());
        await page.clock.runFor(50);
      });
      expect(uredu.changed, 'UREDU: pixels changed plainly').toBeGreaterThanOrEqual(uredu.needed);
    });
  }
});
