// The ID entry screen in Chromium, driven by remote keys: typing, reaching every control, focus colours, layout.

import { expect, test, type Page } from '@playwright/test';
import {
  accent,
  designScale,
  focusedText,
  openIdScreen,
  press,
  pressAndDraw,
  primary,
  resizeTo,
  screenSizes,
} from './helpers';

const white = 'rgb(255, 255, 255)';

/** Moves the focus to the control with the arrow keys alone, as a remote would. */
async function moveFocusTo(page: Page, selector: string): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const arrow = await page.evaluate((target) => {
      const to = document.querySelector(target);
      const from = document.activeElement;
      if (to === null || from === null) throw new Error(`Nothing to move from or to (${target})`);
      if (to === from) return null;
      const t = to.getBoundingClientRect();
      const f = from.getBoundingClientRect();
      const dy = t.top + t.height / 2 - (f.top + f.height / 2);
      const dx = t.left + t.width / 2 - (f.left + f.width / 2);
      if (Math.abs(dy) > f.height / 2) return dy > 0 ? 'ArrowDown' : 'ArrowUp';
      return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    }, selector);
    if (arrow === null) return;
    await press(page, arrow);
  }
  throw new Error(`The arrow keys did not reach ${selector}`);
}

const idBox = (page: Page) => page.locator('.id-input-id-box');

test.describe('ID entry screen', () => {
  test('typing "1", "-", "2" with the arrow keys and Enter gives 1-2, and BRISANJE takes the last one back', async ({
    page,
  }) => {
    await openIdScreen(page);
    await expect(idBox(page)).toHaveText('Upišite vaš ID');
    expect(await focusedText(page)).toBe('1');
    await pressAndDraw(page, 'Enter');
    await expect(idBox(page)).toHaveText('1');

    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight', 9);
    expect(await focusedText(page)).toBe('-');
    await pressAndDraw(page, 'Enter');
    await expect(idBox(page)).toHaveText('1-');

    await press(page, 'ArrowUp', 2);
    await press(page, 'ArrowLeft', 8);
    expect(await focusedText(page)).toBe('2');
    await pressAndDraw(page, 'Enter');
    await expect(idBox(page)).toHaveText('1-2');

    await moveFocusTo(page, '[aria-label="BRISANJE"]');
    await pressAndDraw(page, 'Enter');
    await expect(idBox(page)).toHaveText('1-');
    await pressAndDraw(page, 'Enter', 2);
    await expect(idBox(page)).toHaveText('Upišite vaš ID');
    await pressAndDraw(page, 'Enter');
    await expect(idBox(page)).toHaveText('Upišite vaš ID');
  });

  test('digit keys of the remote do not type: only the on-screen keys do', async ({ page }) => {
    await openIdScreen(page);
    await pressAndDraw(page, '5');
    await pressAndDraw(page, '0');
    await expect(idBox(page)).toHaveText('Upišite vaš ID');
  });

  test('every one of the 41 controls is reachable with the arrow keys, and the focus never leaves them', async ({
    page,
  }) => {
    await openIdScreen(page);
    const all = await page
      .locator('.id-input button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent));
    expect(all).toHaveLength(41);
    expect(new Set(all).size).toBe(41);

    const visited = new Set([await focusedText(page)]);
    const visit = async (key: string, times: number): Promise<void> => {
      for (let i = 0; i < times; i++) {
        await press(page, key);
        const name = await focusedText(page);
        expect(all, `focus after ${key}`).toContain(name);
        visited.add(name);
      }
    };
    // A snake through the four rows, then down to the two buttons.
    await visit('ArrowRight', 9);
    await visit('ArrowDown', 1);
    await visit('ArrowLeft', 9);
    await visit('ArrowDown', 1);
    await visit('ArrowRight', 9);
    await visit('ArrowDown', 1);
    await visit('ArrowLeft', 8);
    await visit('ArrowDown', 1);
    await visit('ArrowRight', 1);
    expect([...visited].sort()).toEqual([...all].sort());

    // Back up into the keyboard, to the key nearest above.
    expect(await focusedText(page)).toBe('POKRENI');
    await visit('ArrowUp', 1);
    expect(await focusedText(page)).toBe('POTVRDI');
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown', 'ArrowRight']) await visit(key, 12);
  });

  test('shows the focus only by the gold background with white text or icon', async ({ page }) => {
    await openIdScreen(page);
    const controls = [
      { selector: '[aria-label="a"]', background: white, color: primary },
      { selector: '[aria-label="BRISANJE"]', background: 'rgb(229, 57, 53)', color: white },
      { selector: '[aria-label="POTVRDI"]', background: 'rgb(67, 160, 71)', color: white },
      { selector: '#id-input-opcije', background: 'rgb(238, 238, 238)', color: primary },
      { selector: '#id-input-pokreni', background: primary, color: white },
    ];
    const look = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const style = getComputedStyle(el);
        const svg = el.querySelector('path');
        return {
          background: style.backgroundColor,
          color: style.color,
          iconFill: svg === null ? null : getComputedStyle(svg).fill,
          border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          outline: style.outlineStyle,
        };
      });
    for (const control of controls) {
      await moveFocusTo(page, control.selector);
      const focused = await look(control.selector);
      expect(focused.background, `${control.selector} focused`).toBe(accent);
      expect(focused.color, `${control.selector} focused`).toBe(white);
      if (focused.iconFill !== null) expect(focused.iconFill).toBe(white);
      expect(focused.outline).toBe('none');

      await press(page, control.selector === '#id-input-pokreni' ? 'ArrowLeft' : 'ArrowUp');
      // The pointer resting on a control changes nothing either.
      await page.hover(control.selector);
      const unfocused = await look(control.selector);
      expect(unfocused.background, `${control.selector} not focused`).toBe(control.background);
      expect(unfocused.color, `${control.selector} not focused`).toBe(control.color);
      if (unfocused.iconFill !== null) expect(unfocused.iconFill).toBe(control.color);
      if (control.selector === '#id-input-opcije') {
        expect(focused.border).toBe(`2px solid ${primary}`);
        expect(unfocused.border).toBe(`2px solid ${primary}`);
      }
    }
  });

  test('the ID box is a display in dark green, never an input, and a long ID ends in an ellipsis', async ({ page }) => {
    // The longest ID a set takes.
    const longId = 'a1234567890-'.repeat(5) + 'abcd';
    await openIdScreen(page, longId);
    expect(await page.locator('input, textarea, select, [contenteditable]').count()).toBe(0);
    await expect(idBox(page)).toHaveText(longId);
    const box = await idBox(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        color: style.color,
        size: style.fontSize,
        weight: style.fontWeight,
        overflow: style.textOverflow,
        cut: el.scrollWidth > el.clientWidth,
        tabIndex: (el as HTMLElement).tabIndex,
      };
    });
    expect(box).toEqual({ color: primary, size: '22px', weight: '700', overflow: 'ellipsis', cut: true, tabIndex: -1 });
    // 60 high in the design, scaled to this screen like everything else.
    expect((await idBox(page).boundingBox())?.height).toBeCloseTo(60 * designScale(page), 1);
    // The start stays in view and the end is cut off.
    const start = await idBox(page).evaluate((el) => {
      const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const range = document.createRange();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      return { first: range.getBoundingClientRect().left, box: el.getBoundingClientRect().left };
    });
    expect(start.first).toBeGreaterThanOrEqual(start.box);
    expect(start.first).toBeLessThan(start.box + 20 * designScale(page));
  });

  test('the placeholder is mid grey', async ({ page }) => {
    await openIdScreen(page);
    await expect(idBox(page)).toHaveText('Upišite vaš ID');
    await expect(idBox(page).locator('.id-input-placeholder')).toHaveCSS('color', 'rgb(158, 158, 158)');
  });

  test('the countdown line and the empty line that replaces it keep every control in its place', async ({ page }) => {
    await openIdScreen(page, '12');
    const line = page.locator('.id-input-countdown');
    await expect(line).toHaveText('60 do automatskog pokretanja');
    await expect(line).toHaveCSS('color', accent);
    await expect(line).toHaveCSS('font-size', '14px');
    await expect(line).toHaveCSS('font-weight', '700');
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.id-input-column, .id-input-column > *, .id-input button')].map((el) => {
          const r = el.getBoundingClientRect();
          return `${el.className} ${r.x},${r.y} ${r.width}x${r.height}`;
        }),
      );
    const counting = await boxes();
    expect((await line.boundingBox())?.height).toBeCloseTo(17 * designScale(page), 1);
    // Moving the focus does not stop the countdown; an on-screen key does.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowLeft');
    await page.clock.runFor(1000);
    await expect(line).toHaveText('59 do automatskog pokretanja');
    await pressAndDraw(page, 'Enter');
    await expect(line).toHaveText('');
    expect((await line.boundingBox())?.height).toBeCloseTo(17 * designScale(page), 1);
    const stopped = (await boxes()).map((box) =>
      box.replace('id-input-countdown id-input-countdown-empty', 'id-input-countdown'),
    );
    expect(stopped).toEqual(counting);
  });

  for (const size of screenSizes) {
    test(`shows the column, 650 wide in the design, centred, whole and scaled to the screen at ${size.width} by ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openIdScreen(page, 'demo-12');
      const scale = designScale(page);
      const column = await page.locator('.id-input-column').boundingBox();
      expect(column?.width).toBeCloseTo(650 * scale, 1);
      expect(column?.x).toBeCloseTo((size.width - 650 * scale) / 2, 1);
      expect(Math.abs((column?.y ?? 0) * 2 + (column?.height ?? 0) - size.height)).toBeLessThanOrEqual(1);
      const logo = await page.locator('.id-input-logo').boundingBox();
      expect(logo?.width).toBeCloseTo(60 * scale, 1);
      expect(logo?.height).toBeCloseTo(60 * scale, 1);
      for (const control of await page.locator('.id-input button, .id-input-id-box, .id-input-countdown').all()) {
        const box = await control.boundingBox();
        expect(box?.y).toBeGreaterThanOrEqual(0);
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(size.height);
      }
      expect(await page.locator('.id-input').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    });
  }

  test('takes the same share of the screen at 1280 by 720 and 1920 by 1080 as at 960 by 540, following the window as it changes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await openIdScreen(page);
    const share = async (): Promise<number> => {
      const box = await page.locator('.id-input-column').boundingBox();
      const viewport = page.viewportSize();
      return ((box?.width ?? 0) * (box?.height ?? 0)) / ((viewport?.width ?? 1) * (viewport?.height ?? 1));
    };
    const designShare = await share();
    expect(designShare).toBeGreaterThan(0.4);
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]) {
      await resizeTo(page, size);
      await page.clock.runFor(50);
      expect(Math.abs((await share()) / designShare - 1), `${size.width} by ${size.height}`).toBeLessThan(0.01);
    }
    // The arrows still go by what is on the screen: down from key 1 lands on q, right from there on w.
    expect(await focusedText(page)).toBe('1');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('w');
  });

  test('scrolls the column rather than clipping it whenever its content is taller than the screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 300 });
    await openIdScreen(page);
    // Scaled to the screen the column always fits; keys taller than the design's (as a large minimum font size of a
    // browser would make them) are what makes it overflow.
    await page.addStyleTag({ content: '.id-input-key { min-height: 120px; }' });
    await page.clock.runFor(50);
    const scroller = page.locator('.id-input');
    const sizes = await scroller.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
      top: el.scrollTop,
    }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(sizes.top).toBe(0);
    expect((await page.locator('.id-input-column').boundingBox())?.y).toBe(0);
    await moveFocusTo(page, '#id-input-pokreni');
    const pokreni = await page.locator('#id-input-pokreni').boundingBox();
    expect(pokreni?.y).toBeGreaterThanOrEqual(0);
    expect((pokreni?.y ?? 0) + (pokreni?.height ?? 0)).toBeLessThanOrEqual(300);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
