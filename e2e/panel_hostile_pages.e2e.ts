// The panel screen against panel pages that misbehave: failing, never answering, logging, wandering off, grabbing
// the focus, reaching for the app's window, or coming from another origin. The app must come through every one.

import { expect, test, type Page, type Route } from '@playwright/test';
import { focusedText, logLines, press } from './helpers';
import {
  focusedElement,
  framesLoaded,
  html,
  isFrameRequest,
  openMenu,
  openPanel,
  otherOrigin,
  overlayState,
  sendOn,
} from './panel_helpers';

/** The app is still itself: its own address, one page, the panel screen, and the 0 key opens the menu. */
async function expectAppIntact(page: Page, baseURL: string | undefined): Promise<void> {
  expect(page.url()).toBe(baseURL);
  expect(page.context().pages()).toHaveLength(1);
  await expect(page.locator('.layer')).toHaveCount(1);
  await expect(page.locator('.panel-screen')).toHaveCount(1);
  await page.evaluate(() => (document.querySelector('.key-listener') as HTMLElement).focus());
  await openMenu(page);
  await press(page, 'Escape');
  await expect(page.locator('.dialog')).toHaveCount(0);
}

/**
 * How many windows the page's browser context has, as Chromium counts them: a window that a script opens counts
 * as soon as the call that opened it has returned.
 */
async function windowsOpen(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter(
      (target) => target.type === 'page' && target.browserContextId === targetInfo.browserContextId,
    ).length;
  } finally {
    await cdp.detach();
  }
}

/** The page's console lines that the app wrote to its debug log, without their prefix. */
const pageConsoleLines = (page: Page): string[] => logLines(page, 'TV_JS_CONSOLE: ', { strip: true });

test.describe('panel screen against hostile pages', () => {
  for (const [name, answer] of [
    [
      'fails with an HTTP error',
      (route: Route) => route.fulfill({ ...html('<h1>500 Internal Server Error</h1>'), status: 500 }),
    ],
    ['cannot be reached at all', (route: Route) => route.abort('connectionrefused')],
  ] as const) {
    test(`shows a page that ${name} as the frame shows it, and hides the overlay 1.5 s after it`, async ({
      page,
      baseURL,
    }) => {
      await page.route('**/panel/broken', answer);
      await openPanel(page, 'broken');
      await framesLoaded(page, 1);
      expect(await overlayState(page)).toBe('shown');
      await page.clock.runFor(1520);
      expect(await overlayState(page)).toBe('fading out');
      expect(await focusedElement(page)).toBe('DIV key-listener');
      await expectAppIntact(page, baseURL);
    });
  }

  test('keeps the overlay over a page that never answers, tries it again after 65 s, and the menu and its reload still work', async ({
    page,
    baseURL,
  }) => {
    let requests = 0;
    await page.route('**/panel/silent', (route) => {
      if (isFrameRequest(route)) requests++;
    });
    await openPanel(page, 'silent');
    await page.clock.runFor(64_900);
    expect(await overlayState(page)).toBe('shown');
    expect(requests).toBe(1);
    await page.clock.runFor(100);
    await expect.poll(() => requests).toBe(2);
    expect(await overlayState(page)).toBe('shown');
    await press(page, '0');
    expect(await focusedText(page)).toBe('Osvježi aplikaciju');
    await press(page, 'Enter');
    await expect.poll(() => requests).toBe(3);
    expect(await overlayState(page)).toBe('shown');
    await expectAppIntact(page, baseURL);
  });

  test('writes every console message of a page of its own origin, from its first script on, its errors too', async ({
    page,
    baseURL,
  }) => {
    const lines = pageConsoleLines(page);
    await page.route('**/panel/chatty', (route) =>
      route.fulfill({
        ...html(`<script>console.log('first script')</script>
          <script>
            console.log('many', 42, { a: 1 }, [1, 2], null, Object.create(null));
            console.warn('warned');
            Promise.reject(new Error('nope'));
            addEventListener('load', () => console.info('loaded'));
          </script>
          <script>throw new Error('boom')</script>`),
      }),
    );
    await page.route('**/panel/chatty-2', (route) =>
      route.fulfill(html(`<script>console.debug('second page, first script')</script>`)),
    );
    await openPanel(page, 'chatty');
    await framesLoaded(page, 1);
    // When the browser reports the unhandled rejection, before or after the next script's error or even the load, is
    // its own affair.
    const expected = [
      'first script',
      'many 42 [object Object] 1,2 null [object Object]',
      'warned',
      'Uncaught Error: boom',
      'Uncaught (in promise) Error: nope',
      'loaded',
    ];
    await expect.poll(() => [...lines].sort()).toEqual([...expected].sort());
    // Every other line in the order the page wrote it, the load's last.
    expect(lines.filter((line) => !line.startsWith('Uncaught (in promise)'))).toEqual(
      expected.filter((line) => !line.startsWith('Uncaught (in promise)')),
    );
    await page.clock.runFor(2400);
    expect(await overlayState(page)).toBe('settled');

    // The page goes on to another page by itself: the overlay comes back, and the new page is heard from its start.
    await page
      .frameLocator('iframe')
      .locator('body')
      .evaluate(() => location.assign('/panel/chatty-2'));
    await framesLoaded(page, 2);
    await page.clock.runFor(20);
    expect(await overlayState(page)).toBe('shown');
    await expect.poll(() => lines.at(-1)).toBe('second page, first script');
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
    await expectAppIntact(page, baseURL);
  });

  test('follows a page that wanders off by itself as soon as it has loaded, and hides the overlay over where it ends', async ({
    page,
    baseURL,
  }) => {
    await page.route('**/panel/wanderer', (route) =>
      route.fulfill(html(`<script>addEventListener('load', () => location.replace('/panel/landed'))</script>`)),
    );
    await page.route('**/panel/landed', (route) => route.fulfill(html('<p id="landed">landed</p>')));
    await openPanel(page, 'wanderer');
    await framesLoaded(page, 2);
    await expect(page.frameLocator('iframe').locator('#landed')).toHaveText('landed');
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
    await page.clock.runFor(1500);
    expect(await overlayState(page)).toBe('settled');
    await expectAppIntact(page, baseURL);
  });

  test('takes the key focus back at once from a page that grabs it', async ({ page, baseURL }) => {
    await page.route('**/panel/grabby', (route) =>
      route.fulfill(
        html(
          `<input id="field" autofocus><script>addEventListener('load', () => document.getElementById('field').focus())</script>`,
        ),
      ),
    );
    await openPanel(page, 'grabby');
    await framesLoaded(page, 1);
    await expect.poll(() => focusedElement(page)).toBe('DIV key-listener');
    await page.frameLocator('iframe').locator('#field').focus();
    await expect.poll(() => focusedElement(page)).toBe('DIV key-listener');
    await openMenu(page);
    await press(page, 'Escape');
    await expectAppIntact(page, baseURL);
  });

  const breakout = (target: string) => `
    <form id="form" action="${target}" target="_top"></form><a id="link" href="${target}" target="_top">away</a>
    <script>
      const attempts = [
        () => { top.location.href = '${target}'; },
        () => { top.location.replace('${target}'); },
        () => { window.open('${target}', '_blank'); },
        () => { window.open('${target}', '_top'); },
        () => document.getElementById('form').submit(),
        () => document.getElementById('link').click(),
        () => alert('blocking'),
        () => confirm('blocking'),
        () => print(),
      ];
      let tried = 0;
      for (const attempt of attempts) { try { attempt(); } catch (error) {} tried++; }
      console.log('breakout attempts: ' + tried);
    </script>`;

  for (const origin of ['its own origin', 'another origin'] as const) {
    test(`keeps its window from a page of ${origin} that tries to navigate it, open windows or block it`, async ({
      page,
      baseURL,
    }) => {
      const abroad = `${otherOrigin(baseURL)}panel/elsewhere`;
      const evil: string[] = [];
      const tried = logLines(page, 'breakout attempts');
      page.on('request', (request) => request.url().includes('/evil') && evil.push(request.url()));
      page.on('dialog', (dialog) => {
        evil.push(`dialog ${dialog.message()}`);
        void dialog.dismiss();
      });
      page.context().on('page', () => evil.push('new window'));
      const target = new URL('/evil', baseURL).href;
      if (origin === 'its own origin') {
        await page.route('**/panel/breakout', (route) => route.fulfill(html(breakout(target))));
      } else {
        await page.route('**/panel/breakout', (route) => route.fulfill(sendOn(abroad)));
        await page.route(abroad, (route) => route.fulfill(html(breakout(target))));
      }
      await openPanel(page, 'breakout');
      await framesLoaded(page, 1);
      await page.clock.runFor(1600);
      await expect.poll(() => tried).toEqual(['breakout attempts: 9']);
      // The window a page opens is told of only after Playwright has set it up; Chromium counts it at once.
      expect(await windowsOpen(page), 'windows open').toBe(1);
      expect(evil).toEqual([]);
      expect(await overlayState(page)).toBe('fading out');
      await expectAppIntact(page, baseURL);
    });
  }

  test('shows a page of another origin: loads and reloads it, but hears nothing of its console', async ({
    page,
    baseURL,
  }) => {
    const lines = pageConsoleLines(page);
    const abroad = `${otherOrigin(baseURL)}panel/abroad`;
    let served = 0;
    await page.route('**/panel/abroad', (route) => route.fulfill(sendOn(abroad)));
    await page.route(abroad, (route) => {
      if (isFrameRequest(route)) served++;
      return route.fulfill(html(`<p id="abroad">abroad ${served}</p><script>console.log('not for the app')</script>`));
    });
    await openPanel(page, 'abroad');
    // The page that sends the frame on never finishes loading: only the page abroad does.
    await framesLoaded(page, 1);
    await expect(page.frameLocator('iframe').locator('#abroad')).toHaveText('abroad 1');
    await page.clock.runFor(2400);
    expect(await overlayState(page)).toBe('settled');
    await press(page, '0');
    expect(await focusedText(page)).toBe('Osvježi aplikaciju');
    await press(page, 'Enter');
    await page.clock.runFor(20);
    expect(await overlayState(page)).toBe('shown');
    await framesLoaded(page, 2);
    await expect(page.frameLocator('iframe').locator('#abroad')).toHaveText('abroad 2');
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
    expect(lines).toEqual([]);
    await expectAppIntact(page, baseURL);
  });
});
