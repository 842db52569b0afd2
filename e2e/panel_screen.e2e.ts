// The panel display screen in Chromium with a fake clock and only remote keys: the demo panel in its frame, the
// loading overlay, the 0 key, every entry of the panel menu, and the page's console lines in the debug log.

import { expect, test, type Page } from '@playwright/test';
import { focusChangeOfEntries } from './contrast';
import {
  accent,
  designScale,
  focusedText,
  holdRequests,
  press,
  pressAndDraw,
  primary,
  resizeTo,
  storedId,
} from './helpers';
import { focusedElement, framesLoaded, openMenu, openPanel, overlayState, panelText } from './panel_helpers';

/**
 * A locator looks its element up anew at each use, so a test may hold on to what this returns
 * while the app changes the overlay.
 */
const overlay = (page: Page) => page.locator('.loading-overlay');

/** Waits out the 1.5 s after a stopped load and the 800 ms fade. */
async function hideOverlay(page: Page): Promise<void> {
  // The load must have been seen before this is called, as the 1.5 s count from it on the page's
  // fake clock. The second run is the 800 ms fade and 20 ms more, for the drawing in which the
  // fade begins.
  await page.clock.runFor(1500);
  await page.clock.runFor(820);
  expect(await overlayState(page)).toBe('settled');
}

/** Opens the panel of the ID, waits for its first load and for the overlay to have gone. */
async function showPanel(page: Page, id: string): Promise<void> {
  // The order matters: the load comes over the network in real time and is waited for by polling,
  // and after it the clock can be moved past the overlay's delay.
  await openPanel(page, id);
  await framesLoaded(page, 1);
  await hideOverlay(page);
}

/**
 * The order is that of the entries on the screen: chooseEntry takes a title's index as the number
 * of steps down, and the contrast test names its entries by the same index. A reordered menu needs
 * the same change here.
 */
const menuTitles = [
  'Osvježi aplikaciju',
  'Očisti keš memoriju',
  'Unesi novi ID',
  'Sistemske postavke',
  'Zatvori izbornik',
];

/** Moves down the open menu, which opens on its first entry, to the entry with the remote's arrows and selects it. */
async function chooseEntry(page: Page, title: string): Promise<void> {
  // The steps are counted from the first entry, so the menu must have just been opened. "Unesi
  // novi ID", at index 2, takes two presses of the arrow, and the first entry takes none.
  expect(await focusedText(page)).toBe(menuTitles[0]);
  await press(page, 'ArrowDown', menuTitles.indexOf(title));
  // The text is looked for as a part, since an entry may have a subtitle under its title. Checking
  // before Enter keeps a miscounted step from selecting another entry, which could reload the page
  // or remove the stored ID.
  expect(await focusedText(page)).toContain(title);
  await press(page, 'Enter');
  await page.clock.runFor(20);
}

/** Marks the page in the frame, so that a test can tell whether it is still the same document. */
async function markFramePage(page: Page): Promise<void> {
  // The mark is a property of the frame's window, and a newly loaded document comes with a new
  // window, so a reload loses it. Setting it from the app's page works because the panel is of the
  // same origin here; across origins the browser would refuse it.
  await page.locator('iframe').evaluate((frame: HTMLIFrameElement) => {
    (frame.contentWindow as unknown as { marked: boolean }).marked = true;
  });
}

/**
 * A page loaded since the marking has no such property, and the comparison with true turns that
 * undefined into false.
 */
function framePageMarked(page: Page): Promise<boolean> {
  return page
    .locator('iframe')
    .evaluate((frame: HTMLIFrameElement) => (frame.contentWindow as unknown as { marked?: boolean }).marked === true);
}

/**
 * Call this before the panel is opened, or its first load is missed. The array returned is live:
 * the listener goes on adding to it, so a test reads its length after the step it is about. A
 * request counts whoever makes it, the frame or the app, if its address ends in the panel's path.
 */
function panelRequests(page: Page, id: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/panel/${id}`)) seen.push(request.url());
  });
  return seen;
}

test.describe('panel screen with the demo panel', () => {
  test('shows the panel of abc-1 full screen in a frame at the base address with abc-1 appended, out of the key traversal', async ({
    page,
    baseURL,
  }) => {
    await openPanel(page, 'abc-1');
    const frame = page.locator('iframe');
    // The path has no leading slash, so it is appended to the base address's own path instead of
    // replacing it, and the attribute is expected to hold the full address.
    await expect(frame).toHaveAttribute('src', new URL('panel/abc-1', baseURL).href);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    await expect(frame).toHaveAttribute('allow', 'autoplay; geolocation');
    await expect(frame).toHaveAttribute('tabindex', '-1');
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    expect(await page.locator('.panel-screen').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    // The overlay has to be gone before the arrows are tried, so that they are pressed on the bare
    // panel as an operator would see it.
    await framesLoaded(page, 1);
    await hideOverlay(page);
    await expect(panelText(page)).toHaveText('abc-1');
    // The arrows find nothing to move to, so the key focus stays where the 0 key reaches the screen.
    for (const arrow of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) await press(page, arrow);
    expect(await focusedElement(page)).toBe('DIV key-listener');
    await openMenu(page);
  });

  test('has the overlay over the frame, opaque, before anything can be drawn after the frame has come into the page', async ({
    page,
  }) => {
    // Looks within the task that adds the frame (a mutation observer's callback runs before any frame is drawn).
    await page.addInitScript(() => {
      // An init script runs in the panel's frame too, and the records are wanted from the app's
      // own page alone.
      if (window !== window.top) return;
      const seen: unknown[] = [];
      (window as unknown as { atFrame: unknown[] }).atFrame = seen;
      // The frame can be the added node itself or lie deeper in an added subtree, so both are
      // looked for. Reading the computed style and the element at a point makes the browser bring
      // style and layout up to date there and then, which gives the state that the next drawing
      // would show.
      new MutationObserver((records) => {
        if (
          !records.some((record) =>
            [...record.addedNodes].some(
              (node) => node instanceof Element && (node.matches('iframe') || node.querySelector('iframe') !== null),
            ),
          )
        )
          return;
        const overlay = document.querySelector('.loading-overlay');
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        seen.push(
          overlay === null
            ? 'no overlay'
            : {
                shown: overlay.classList.contains('is-shown'),
                opacity: getComputedStyle(overlay).opacity,
                onTop: overlay.contains(hit),
              },
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await openPanel(page, 'abc-1');
    // One record is expected: a frame put into the page a second time would add another, and a
    // frame added ahead of its overlay would read "no overlay".
    expect(await page.evaluate(() => (window as unknown as { atFrame: unknown[] }).atFrame)).toEqual([
      { shown: true, opacity: '1', onTop: true },
    ]);
  });

  test('covers a slow page with the overlay until 1.5 s after it has loaded, then fades it out over 800 ms', async ({
    page,
  }) => {
    // The hold must be in place before the panel is opened, as the frame asks for its page at
    // once. Until the release below the load cannot end.
    const answer = await holdRequests(page, '**/panel/slow-1');
    await openPanel(page, 'slow-1');
    const style = () =>
      overlay(page).evaluate((el) => {
        // The hit test passes over elements with pointer-events none. That is why the topmost
        // element can be the page while the overlay is still visible and fading, and why all three
        // values are compared together. A hit inside the frame is reported as the IFRAME element.
        const css = getComputedStyle(el);
        const hit = document.elementFromPoint(640, 100);
        return {
          pointerEvents: css.pointerEvents,
          visibility: css.visibility,
          topmost: hit?.tagName === 'IFRAME' ? 'page' : el.contains(hit) ? 'overlay' : String(hit?.className),
        };
      });
    const ringTurning = () => page.locator('.loading-ring').evaluate((el) => el.getAnimations().length > 0);
    expect(await overlayState(page)).toBe('shown');
    expect(await overlay(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await style()).toEqual({ pointerEvents: 'auto', visibility: 'visible', topmost: 'overlay' });
    expect(await ringTurning()).toBe(true);
    await expect(overlay(page)).toHaveCSS('transition', 'opacity 0.8s linear');
    // The ring in gold on a track of the dark green at a fifth, the version text in the dark green.
    await expect(page.locator('.loading-ring-arc')).toHaveCSS('stroke', accent);
    await expect(page.locator('.loading-ring-track')).toHaveCSS('stroke', 'rgba(21, 63, 51, 0.2)');
    await expect(page.locator('.loading-overlay-version')).toHaveCSS('color', primary);
    // The arc is drawn in lengths of the ring, whose circumference (2π times 15) comes from its radius: from a dot to
    // three quarters of it, its start running a sixth of the ring ahead and then on to its end.
    const arc = await page.locator('.loading-ring-arc').evaluate((el) => {
      // Setting the animation's time puts the ring at a chosen moment without running the clock.
      // With the circumference of 94.2478 px, three quarters are 70.6858 px and the offset at 700
      // ms is 0.16 of it, 15.0796 px. If the animation is missing, the empty list fails the
      // comparison below with a readable difference.
      const animation = el.getAnimations().find((one) => (one as CSSAnimation).animationName === 'loading-ring-arc');
      if (animation === undefined) return [];
      const lengths = [0, 700, 1399].map((time) => {
        animation.currentTime = time;
        const css = getComputedStyle(el);
        return `${css.strokeDasharray} from ${css.strokeDashoffset}`;
      });
      // The ring is put back to its start, so that the reading leaves it at none of the moments
      // tried.
      animation.currentTime = 0;
      return lengths;
    });
    expect(arc).toEqual([
      '1px, 94.2478px from 0px',
      '70.6858px, 94.2478px from -15.0796px',
      '70.6858px, 94.2478px from -93.2475px',
    ]);

    // Half a minute of waiting must not lift the overlay: what it waits for is the load, not a
    // length of time.
    await page.clock.runFor(30_000);
    expect(await overlayState(page)).toBe('shown');
    answer.release();
    await framesLoaded(page, 1);
    // The focus is taken away on purpose. Otherwise the key listener might simply have kept it,
    // and the check at 1500 ms could not show that the end of the delay gives it back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // One millisecond short of the delay nothing may have changed yet; the single millisecond run
    // next completes the 1500.
    await page.clock.runFor(1499);
    expect(await overlayState(page)).toBe('shown');
    expect(await overlay(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await focusedElement(page)).toBe('BODY');

    await page.clock.runFor(1);
    expect(await focusedElement(page)).toBe('DIV key-listener');
    await page.clock.runFor(20);
    expect(await overlayState(page)).toBe('fading out');
    expect(await style()).toEqual({ pointerEvents: 'none', visibility: 'visible', topmost: 'page' });
    // The transition is read while it runs, which shows that a fade has really started and where
    // it ends. The style checked earlier only declares it.
    const fade = await overlay(page).evaluate((el) =>
      el.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        return {
          to: effect.getKeyframes().at(-1)?.opacity,
          duration: effect.getTiming().duration,
          easing: effect.getTiming().easing,
        };
      }),
    );
    expect(fade).toEqual([{ to: '0', duration: 800, easing: 'linear' }]);

    // With the 20 ms already run this makes 820 ms since the delay ended, the same span that
    // hideOverlay allows.
    await page.clock.runFor(800);
    expect(await overlayState(page)).toBe('settled');
    expect(await style()).toEqual({ pointerEvents: 'none', visibility: 'hidden', topmost: 'page' });
    expect(await ringTurning()).toBe(false);
  });

  test('opens the menu once while 0 is held down, nothing on its release, and again on the next press', async ({
    page,
  }) => {
    await openPanel(page, 'abc-1');
    // The repeats are counted as the page receives them, in the capture phase, before a handler
    // further down could stop the event. Without this count the test would pass just as well if no
    // repeat had ever arrived.
    await page.evaluate(() => {
      const counted = window as unknown as { repeats: number };
      counted.repeats = 0;
      document.addEventListener('keydown', (event) => event.repeat && counted.repeats++, true);
    });
    await page.keyboard.down('0');
    // Pressing a key that is already down is sent as an auto-repeat, so the first press and these
    // five give one plain keydown and five with repeat set.
    for (let i = 0; i < 5; i++) await page.keyboard.down('0');
    await page.clock.runFor(50);
    await page.keyboard.up('0');
    await page.clock.runFor(50);
    expect(await page.evaluate(() => (window as unknown as { repeats: number }).repeats)).toBe(5);
    await expect(page.locator('.dialog')).toHaveCount(1);
    await expect(page.locator('.dialog-title')).toHaveText('Izbornik (Sorvelin TV)');
    await press(page, 'Escape');
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(await focusedElement(page)).toBe('DIV key-listener');
    for (const other of ['1', '5', '9', 'Enter', 'ArrowDown']) await press(page, other);
    await expect(page.locator('.dialog')).toHaveCount(0);
    // The menu opens on a fresh press, and a further 0 while it is open must not put a second
    // dialog on top.
    await openMenu(page);
    await press(page, '0');
    await expect(page.locator('.dialog')).toHaveCount(1);
  });

  test('0 then select: the menu opens on "Osvježi aplikaciju", which closes it, raises the overlay and reloads the page', async ({
    page,
  }) => {
    const requests = panelRequests(page, 'abc-1');
    await showPanel(page, 'abc-1');
    await openMenu(page);
    await chooseEntry(page, 'Osvježi aplikaciju');
    await expect(page.locator('.dialog')).toHaveCount(0);
    // This is checked before the second load is waited for, as the overlay has to cover the page
    // from the moment the reload begins.
    expect(await overlayState(page)).toBe('shown');
    // Loads are counted from the opening of the app and not reset, so the reload is the second.
    await framesLoaded(page, 2);
    expect(requests).toHaveLength(2);
    await hideOverlay(page);
    // One layer is left, the panel screen's: the menu's must have gone with its dialog, or it
    // would lie over the screen unseen.
    await expect(page.locator('.layer')).toHaveCount(1);
    await openMenu(page);
  });

  test('"Očisti keš memoriju" clears the Cache Storage, says so for 4 s, and reloads the page under the overlay', async ({
    page,
  }) => {
    const requests = panelRequests(page, 'abc-1');
    await showPanel(page, 'abc-1');
    // Cache Storage belongs to an origin, and the frame shares the app's here, so what the panel's
    // page stores is what the app can see and delete. The check after it makes sure that there was
    // something to clear.
    await page
      .frameLocator('iframe')
      .locator('body')
      .evaluate(async () => {
        await (await caches.open('panel-v1')).put('/panel/asset', new Response('cached'));
      });
    expect(await page.evaluate(() => caches.keys())).toEqual(['panel-v1']);
    await openMenu(page);
    await chooseEntry(page, 'Očisti keš memoriju');
    await expect(page.locator('.dialog')).toHaveCount(0);
    const message = page.locator('.transient-message');
    await expect(message).toHaveText('Keš obrisan. Učitavam...');
    expect(await overlayState(page)).toBe('shown');
    // Deleting caches is asynchronous and not driven by the fake clock, so the result is polled
    // for.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
    await framesLoaded(page, 2);
    expect(requests).toHaveLength(2);
    // chooseEntry has already run 20 ms since the selection: 20 + 3970 = 3990 ms, with the message
    // still there, and the next 10 ms complete its 4 s.
    await page.clock.runFor(3970);
    await expect(message).toHaveCount(1);
    await page.clock.runFor(10);
    await expect(message).toHaveCount(0);
    await expect(page.locator('.panel-screen')).toHaveCount(1);
  });

  test('"Unesi novi ID" removes the stored ID and leaves a fresh ID entry screen alone, with no countdown', async ({
    page,
  }) => {
    await openPanel(page, 'abc-1');
    // The overlay's delay is not run out here, unlike in showPanel, so the menu is opened and used
    // while the panel is still covered.
    await framesLoaded(page, 1);
    await openMenu(page);
    await chooseEntry(page, 'Unesi novi ID');
    await page.clock.runFor(100);
    await expect(page.locator('.layer')).toHaveCount(1);
    await expect(page.locator('.id-input')).toHaveCount(1);
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await storedId(page)).toBeNull();
    // The clock runs for over a minute to show that the screen stays: a countdown running out
    // would have replaced it with a panel.
    await page.clock.runFor(62_000);
    await expect(page.locator('.id-input')).toHaveCount(1);
  });

  test('"Sistemske postavke" closes the menu and says where the browser host\'s settings are, with no error, and the page stays as it was', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listener is added before the panel is opened, so it also hears errors from the start of
    // the app. Console messages of the frame arrive at the same listener.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    const requests = panelRequests(page, 'abc-1');
    await showPanel(page, 'abc-1');
    await markFramePage(page);
    await openMenu(page);
    await chooseEntry(page, 'Sistemske postavke');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await expect(page.locator('.transient-message')).toHaveText(
      'Postavke ovog računara su u njegovom sistemu, izvan aplikacije.',
    );
    await page.clock.runFor(4000);
    await expect(page.locator('.transient-message')).toHaveCount(0);
    // The demo panel writes one error line of its own, as it does at every level.
    expect(errors.filter((text) => !text.startsWith('demo panel'))).toEqual([]);
    // The mark shows that the document was not replaced, the single request that nothing was
    // fetched again, and the settled overlay that it was not raised.
    expect(await framePageMarked(page)).toBe(true);
    expect(requests).toHaveLength(1);
    expect(await overlayState(page)).toBe('settled');
    await openMenu(page);
  });

  test('"Zatvori izbornik" closes only the menu: the page, the overlay and the stored ID stay', async ({ page }) => {
    await showPanel(page, 'abc-1');
    await markFramePage(page);
    await openMenu(page);
    await chooseEntry(page, 'Zatvori izbornik');
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(await framePageMarked(page)).toBe(true);
    expect(await overlayState(page)).toBe('settled');
    expect(await storedId(page)).toBe('abc-1');
    expect(await focusedElement(page)).toBe('DIV key-listener');
  });

  test('writes each console message of the panel to the debug log as a TV_JS_CONSOLE line, every level alike', async ({
    page,
  }) => {
    const lines: string[] = [];
    // The listener hears the panel's own messages as well as the app's copies, and the prefix
    // keeps the copies. Each line begins with the type it was written with, so a panel warning is
    // expected as "log TV_JS_CONSOLE: demo panel abc-1: warning": the level survives in the
    // panel's text alone.
    page.on(
      'console',
      (message) => message.text().startsWith('TV_JS_CONSOLE: ') && lines.push(`${message.type()} ${message.text()}`),
    );
    await openPanel(page, 'abc-1');
    await framesLoaded(page, 1);
    await expect
      .poll(() => lines)
      .toEqual(
        ['debug', 'log', 'info', 'warning', 'error'].map((level) => `log TV_JS_CONSOLE: demo panel abc-1: ${level}`),
      );
  });
});

test.describe('panel screen on screens of every size', () => {
  for (const size of [
    { width: 960, height: 540 },
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
    { width: 1920, height: 1200 },
  ]) {
    test(`at ${size.width} by ${size.height} the panel fills the screen at its own size, and the overlay is the design scaled to the screen`, async ({
      page,
    }) => {
      // The size is set before the app is opened, so that the layout starts out at it and not by
      // way of a resize.
      await page.setViewportSize(size);
      await openPanel(page, 'abc-1');
      const screen = { x: 0, y: 0, ...size };
      // The Android host puts its native panel on the host element's rectangle: the whole screen, in CSS pixels.
      expect(await page.locator('.panel-host').boundingBox()).toEqual(screen);
      expect(await page.locator('iframe').boundingBox()).toEqual(screen);
      // The size is asked for inside the frame too. A frame laid out smaller and stretched by a
      // transform would have the right rectangle outside, yet give its page the wrong number of
      // CSS pixels.
      expect(
        await page
          .frameLocator('iframe')
          .locator('html')
          .evaluate(() => [innerWidth, innerHeight]),
      ).toEqual([size.width, size.height]);
      expect(await overlay(page).boundingBox()).toEqual(screen);
      const scale = designScale(page);
      const logo = await page.locator('.loading-overlay-logo').boundingBox();
      // A precision of one decimal allows a difference below 0.05 px, which leaves room for
      // rounding in the scaled layout.
      expect(logo?.width).toBeCloseTo(120 * scale, 1);
      expect(logo?.height).toBeCloseTo(120 * scale, 1);
      expect((logo?.x ?? 0) + (logo?.width ?? 0) / 2).toBeCloseTo(size.width / 2, 1);
    });
  }

  test('the menu and the message are drawn twice as large at 1920 by 1080 as at 960 by 540, following the window as it changes', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await showPanel(page, 'abc-1');
    await openMenu(page);
    // The menu is measured before an entry is chosen, since choosing closes it. The message that
    // the choice brings up has to be measured, before and after the resize, within its 4 s on the
    // clock.
    const menuSmall = await page.locator('.dialog').boundingBox();
    await chooseEntry(page, 'Očisti keš memoriju');
    const message = page.locator('.transient-message');
    const messageSmall = await message.boundingBox();
    // 5 % in from the left and the bottom edge, inside the title-safe area.
    expect(messageSmall?.x).toBeCloseTo(48, 1);
    // The bottom edge is the top plus the height: 540 - 27 = 513 px here, and 1080 - 54 = 1026 px
    // after the resize.
    expect((messageSmall?.y ?? 0) + (messageSmall?.height ?? 0)).toBeCloseTo(540 - 27, 1);

    await resizeTo(page, { width: 1920, height: 1080 });
    await page.clock.runFor(50);
    const messageLarge = await message.boundingBox();
    for (const side of ['x', 'width', 'height'] as const)
      expect(messageLarge?.[side], side).toBeCloseTo(2 * (messageSmall?.[side] ?? 0), 1);
    expect((messageLarge?.y ?? 0) + (messageLarge?.height ?? 0)).toBeCloseTo(1080 - 54, 1);
    await openMenu(page);
    const menuLarge = await page.locator('.dialog').boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(menuLarge?.[side], side).toBeCloseTo(2 * (menuSmall?.[side] ?? 0), 1);
    // The panel's frame is not part of the scaled design: it takes the window's new size as it is.
    expect(await page.locator('iframe').boundingBox()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });
});

test.describe('panel menu look', () => {
  test('each entry changes by at least 2.5:1 over more than a 2 px outline when it takes the focus', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 960, height: 540 });
    await showPanel(page, 'abc-1');
    await openMenu(page);
    // The step handed over draws after the key press, because the comparison is of pixels and a
    // moved focus that is not yet drawn would show no change.
    const changes = await focusChangeOfEntries(page, () => pressAndDraw(page, 'ArrowDown'));
    expect(changes).toHaveLength(5);
    changes.forEach(({ changed, needed }, n) =>
      expect(changed, `${menuTitles[n]}: pixels changed plainly`).toBeGreaterThanOrEqual(needed),
    );
  });

  test('looks like the options dialog of the ID entry screen, focus included', async ({ page }) => {
    // The focused entry, with a subtitle in both, and the last entry, with none.
    const look = () =>
      page.evaluate(() => {
        // A missing element gives null and not an error, so an entry part that is absent in one
        // dialog and present in the other shows up as a difference in the comparison.
        const style = (el: Element | null) => {
          if (el === null) return null;
          const css = getComputedStyle(el);
          return [
            css.backgroundColor,
            css.color,
            css.fontSize,
            css.fontWeight,
            css.minHeight,
            css.padding,
            css.borderRadius,
          ].join(' ');
        };
        const entries = [...document.querySelectorAll('.dialog-entry')];
        const focused = document.activeElement;
        return {
          dialog: style(document.querySelector('.dialog')),
          title: style(document.querySelector('.dialog-title')),
          focused: style(focused),
          focusedTitle: style(focused?.querySelector('.dialog-entry-title') ?? null),
          focusedSubtitle: style(focused?.querySelector('.dialog-entry-subtitle') ?? null),
          unfocused: style(entries.at(-1) ?? null),
          unfocusedTitle: style(entries.at(-1)?.querySelector('.dialog-entry-title') ?? null),
          divider: style(document.querySelector('.dialog-divider')),
        };
      });
    await openPanel(page, 'abc-1');
    await openMenu(page);
    await press(page, 'ArrowDown');
    expect(await focusedText(page)).toContain('Očisti keš memoriju');
    const menu = await look();
    // The menu's look was taken on its second entry; one step further is "Unesi novi ID", which
    // leads to the ID entry screen and its options dialog.
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.clock.runFor(100);
    await expect(page.locator('.id-input')).toHaveCount(1);
    await press(page, 'ArrowDown', 4);
    expect(await focusedText(page)).toBe('OPCIJE');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.dialog-title')).toHaveText('Opcije');
    // The comparison holds only if the focused entry here has a subtitle, as the menu's had, so
    // the focus is made sure of first.
    expect(await focusedText(page)).toContain('Sistemske postavke');
    expect(await look()).toEqual(menu);
    // Equal looks could also be equally wrong, so the colours are pinned as well. The strings
    // begin with background and text colour: white on dark green for the focused entry, dark green
    // on a transparent ground for the title of an unfocused one.
    expect(menu.focused).toMatch(/^rgb\(21, 63, 51\) rgb\(255, 255, 255\) /);
    expect(menu.unfocusedTitle).toMatch(/^rgba\(0, 0, 0, 0\) rgb\(21, 63, 51\) /);
  });
});
