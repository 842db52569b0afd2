// The kiosk comes back by itself, in Chromium with a fake clock and only remote keys: a panel service that is down
// and comes up later, a page that never finishes loading, the back key and the 0 key against the page's focus
// handling, and a store that cannot write, cannot be opened or cannot remove.

import { expect, test, type Page, type Route } from '@playwright/test';
import { focusedText, logLines, openIdScreen, press, pressAndDraw, runInSteps } from './helpers';
import {
  focusedElement,
  framesLoaded,
  html,
  openMenu,
  openPanel,
  otherOrigin,
  overlayState,
  panelText,
  isFrameRequest,
  sendOn,
} from './panel_helpers';

test.describe('the panel comes back by itself', () => {
  test('a panel service that refuses connections is tried on a growing wait, and its panel appears within 65 s of its coming up', async ({
    page,
  }) => {
    let up = false;
    let requests = 0;
    // The app's own request of the panel's address is refused as well while the service is down; the frame's own
    // requests are counted.
    await page.route('**/panel/later', (route: Route) => {
      if (isFrameRequest(route)) requests++;
      return up ? route.continue() : route.abort('connectionrefused');
    });
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'later');
    await expect.poll(() => failures.length).toBe(1);
    // The browser's own error page shows between the tries, once the overlay's 1.5 s are over.
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
    // Each try comes the wait after the last failure, which doubles up to 60 s; they fail while the service is down.
    for (const [wait, tries] of [
      [5000, 2],
      [10_000, 3],
      [20_000, 4],
      [40_000, 5],
      [60_000, 6],
    ] as const) {
      expect(failures.at(-1)).toContain(`retrying in ${wait / 1000} s`);
      await page.clock.runFor(wait - 1520 - 100);
      expect(requests).toBe(tries - 1);
      await page.clock.runFor(100);
      await expect.poll(() => requests).toBe(tries);
      await expect.poll(() => failures.length).toBe(tries);
      // A try is the menu's reload: under the overlay, which goes 1.5 s after the error page has loaded.
      await page.clock.runFor(20);
      expect(await overlayState(page)).toBe('shown');
      await page.clock.runFor(1500);
      expect(await overlayState(page)).toBe('fading out');
    }
    // The worst case: the service comes up just after a try. The next comes 60 s after it, and succeeds.
    up = true;
    expect(failures.at(-1)).toContain('retrying in 60 s');
    await page.clock.runFor(60_000 - 1520 - 100);
    expect(requests).toBe(6);
    await page.clock.runFor(100);
    await expect.poll(() => requests).toBe(7);
    await expect(panelText(page)).toHaveText('later');
    await framesLoaded(page, 7);
    await page.clock.runFor(20);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(1500);
    expect(await overlayState(page)).toBe('fading out');
    // Loaded: nothing is tried again, while the page goes on sending its heartbeats.
    await runInSteps(page, 300_000);
    expect(requests).toBe(7);
    expect(failures).toHaveLength(6);
  });

  test('a service back on its feet is tried at once when the network comes back', async ({ page, context }) => {
    let up = false;
    let requests = 0;
    await page.route('**/panel/offline', (route: Route) => {
      if (isFrameRequest(route)) requests++;
      return up ? route.continue() : route.abort('internetdisconnected');
    });
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'offline');
    await expect.poll(() => failures.length).toBe(1);
    await context.setOffline(true);
    up = true;
    await page.clock.runFor(2000);
    expect(requests).toBe(1);
    await context.setOffline(false);
    await expect.poll(() => requests).toBe(2);
    await expect(panelText(page)).toHaveText('offline');
  });

  test('a load that never finishes is stopped and tried again 65 s after it started, under the overlay', async ({
    page,
  }) => {
    let requests = 0;
    await page.route('**/panel/hanging', (route: Route) => {
      if (!isFrameRequest(route)) return route.continue();
      requests++;
      // The frame's first request is taken and never answered; the next one finds the service working.
      return requests === 1 ? undefined : route.continue();
    });
    const failures = logLines(page, 'Panel load failed');
    await openPanel(page, 'hanging');
    await page.clock.runFor(60_000);
    await expect.poll(() => failures).toEqual(['Panel load failed: not loaded 60 s after it started; retrying in 5 s']);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(4900);
    expect(requests).toBe(1);
    await page.clock.runFor(100);
    await expect.poll(() => requests).toBe(2);
    await expect(panelText(page)).toHaveText('hanging');
    await framesLoaded(page, 1);
    expect(await overlayState(page)).toBe('shown');
    await page.clock.runFor(1520);
    expect(await overlayState(page)).toBe('fading out');
  });
});

test.describe('the keys cannot be lost', () => {
  test('on the panel, Escape with no dialog open does nothing, and 0 then opens the menu, with the focus anywhere in the page', async ({
    page,
  }) => {
    await openPanel(page, 'abc-1');
    await framesLoaded(page, 1);
    await page.clock.runFor(2400);
    await press(page, 'Escape');
    expect(await focusedElement(page)).toBe('DIV key-listener');
    await openMenu(page);
    await press(page, 'Escape');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await press(page, 'Escape');
    // Even with the focus on the page's body, as after a click on nothing, the 0 key reaches the panel screen.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await focusedElement(page)).toBe('BODY');
    await openMenu(page);
    expect(await focusedText(page)).toBe('Osvježi aplikaciju');
    await press(page, 'Escape');
    await expect(page.locator('.dialog')).toHaveCount(0);
  });

  test('on the ID entry screen, Escape leaves the focus where it was', async ({ page }) => {
    await openIdScreen(page);
    await expect.poll(() => focusedText(page)).toBe('1');
    await press(page, 'ArrowRight', 3);
    await press(page, 'Escape');
    expect(await focusedText(page)).toBe('4');
    await press(page, 'ArrowDown');
    expect(await focusedText(page)).toBe('r');
  });

  test('a page of another origin that keeps taking the focus never gets the 0 key', async ({ page, baseURL }) => {
    const abroad = `${otherOrigin(baseURL)}panel/grabber`;
    const frameKeys = logLines(page, 'frame heard');
    await page.route('**/panel/grabber', (route) => route.fulfill(sendOn(abroad)));
    await page.route(abroad, (route) =>
      route.fulfill(
        html(`<input id="field" autofocus>
          <script>
            const grab = () => document.getElementById('field').focus();
            addEventListener('load', grab);
            setInterval(grab, 50);
            addEventListener('blur', grab);
            addEventListener('keydown', (event) => console.log('frame heard ' + event.key));
          </script>`),
      ),
    );
    await openPanel(page, 'grabber');
    await framesLoaded(page, 1);
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(500);
      await expect.poll(() => focusedElement(page)).toBe('DIV key-listener');
      await openMenu(page);
      await press(page, 'Escape');
      await expect(page.locator('.dialog')).toHaveCount(0);
    }
    expect(frameKeys).toEqual([]);
  });
});

/** Makes the page's storage fail as named, from before the app's first script. */
async function breakStorage(page: Page, fault: 'write' | 'open' | 'remove'): Promise<void> {
  await page.addInitScript((fault) => {
    if (window !== window.top) return;
    if (fault === 'open') {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
      return;
    }
    const method = fault === 'write' ? 'setItem' : 'removeItem';
    const original = Storage.prototype[method];
    Storage.prototype[method] = function (this: Storage, ...args: [string, string]) {
      // The test's own setup still writes the stored ID; only the app's calls fail.
      if ((window as unknown as { appStarted?: boolean }).appStarted) {
        throw new DOMException(
          fault === 'write' ? 'The quota has been exceeded.' : 'Removal refused.',
          fault === 'write' ? 'QuotaExceededError' : 'SecurityError',
        );
      }
      return original.apply(this, args as never);
    } as never;
    document.addEventListener(
      'DOMContentLoaded',
      () => ((window as unknown as { appStarted: boolean }).appStarted = true),
    );
  }, fault);
}

test.describe('storage faults do not stop the kiosk', () => {
  const notSaved = 'ID nije sačuvan na uređaju';

  test('a store that cannot write still opens the panel, and says for 4 s that the ID is not kept', async ({
    page,
  }) => {
    await breakStorage(page, 'write');
    const lines = logLines(page, 'Storing the panel ID failed');
    await openPanel(page, 'quota-1');
    await expect(page.locator('.transient-message')).toHaveText(notSaved);
    await expect(panelText(page)).toHaveText('quota-1');
    await page.clock.runFor(3900);
    await expect(page.locator('.transient-message')).toHaveText(notSaved);
    await page.clock.runFor(100);
    await expect(page.locator('.transient-message')).toHaveCount(0);
    expect(lines).toEqual(['Storing the panel ID failed: QuotaExceededError: The quota has been exceeded.']);
  });

  test('a store that cannot be opened keeps the ID in memory: typing and starting work, and the operator is told', async ({
    page,
  }) => {
    await breakStorage(page, 'open');
    const lines = logLines(page, "The device's store cannot be opened");
    await openIdScreen(page);
    await expect.poll(() => focusedText(page)).toBe('1');
    await expect(page.locator('.id-input-id-box')).toHaveText('Upišite vaš ID');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.id-input-id-box')).toHaveText('1');
    await press(page, 'ArrowDown', 4);
    expect(await focusedText(page)).toBe('OPCIJE');
    await press(page, 'ArrowRight');
    expect(await focusedText(page)).toBe('POKRENI');
    await pressAndDraw(page, 'Enter');
    await expect(panelText(page)).toHaveText('1');
    await expect(page.locator('.transient-message')).toHaveText(notSaved);
    expect(lines).toHaveLength(1);
  });

  test('a store that cannot remove the ID still leads "Unesi novi ID" to a fresh ID entry screen', async ({ page }) => {
    await breakStorage(page, 'remove');
    const lines = logLines(page, 'Removing the stored panel ID failed');
    await openPanel(page, 'abc-1');
    await framesLoaded(page, 1);
    await page.clock.runFor(2400);
    await openMenu(page);
    await press(page, 'ArrowDown', 2);
    expect(await focusedText(page)).toContain('Unesi novi ID');
    await pressAndDraw(page, 'Enter');
    await expect(page.locator('.id-input')).toHaveCount(1);
    await expect(page.locator('.panel-screen')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect.poll(() => focusedText(page)).toBe('1');
    await expect(page.locator('.id-input-id-box')).toHaveText('Upišite vaš ID');
    await expect(page.locator('.id-input-countdown')).toHaveText('');
    expect(lines).toEqual(['Removing the stored panel ID failed: SecurityError: Removal refused.']);
  });
});
