// The panel display screen under fake timers, with a fake web view: its address and settings, the overlay's timing,
// the console lines, the 0 key and every entry of the panel menu, and what the screen's end releases.

import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { mdiClose, mdiCog, mdiDeleteSweep, mdiPencil, mdiRefresh } from '@mdi/js';
import { panelBaseUrl } from '../src/config';
import type { ConsoleMessageLevel } from '../src/platform/panel_web_view';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';
import { appFlow } from '../src/screens/flow';
import { PanelScreen } from '../src/screens/panel_screen';
import { panelIdKey, setAsidePanelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import type { Layer } from '../src/toolkit/screen_stack';
import { storedIdName, type FakeWebView } from './support/fakes';
import { useScreenHarness } from './support/screen_harness';

// The ID entry screen is tested on its own; here it only has to show that it came.
vi.mock('../src/screens/id_input_screen', () => import('./support/screen_doubles'));

const harness = useScreenHarness({ storedId: 'abc-1' });
/** One animation frame of the fake clock. */
const frame = 16;

/** A panel screen of the app's flow, with the harness's web view, as the flow makes one. */
const panelScreen = (panelId = 'abc-1') => new PanelScreen(panelId, appFlow(harness.app).panelFlow, harness.webViews);

/** Shows the panel screen, which creates its web view as it shows, and lets the turn end. */
async function showPanel(screen = panelScreen()): Promise<Layer> {
  const layer = harness.show(() => screen);
  await vi.advanceTimersByTimeAsync(0);
  return layer;
}

/** Shows the panel screen and watches it render, for a test of when it renders again. */
async function showPanelWatchingRenders(): Promise<{ layer: Layer; renders: MockInstance }> {
  const screen = panelScreen();
  const layer = await showPanel(screen);
  return { layer, renders: vi.spyOn(screen, 'render') };
}

/** The screens on show: a panel screen that is still the only one shows its layer alone. */
const shownLayers = harness.shownLayers;

const overlay = () => harness.root.querySelector('.loading-overlay') as HTMLElement;
const overlayState = () => {
  const classes = overlay().classList;
  return classes.contains('is-settled') ? 'settled' : classes.contains('is-hidden') ? 'fading out' : 'shown';
};
const dialogs = () => document.querySelectorAll('.dialog');
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function key(type: 'keydown' | 'keyup', keyName: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: keyName, bubbles: true, cancelable: true, ...init });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

async function openMenu(): Promise<void> {
  key('keydown', '0');
  key('keyup', '0');
  await advance(frame);
  expect(dialogs()).toHaveLength(1);
}

async function choose(title: string): Promise<void> {
  const entries = [...document.querySelectorAll<HTMLButtonElement>('.dialog-entry')];
  const entry = entries.find((button) => button.querySelector('.dialog-entry-title')?.textContent === title);
  expect(entry, `menu entry ${title}`).toBeDefined();
  entry?.click();
  await advance(0);
}

/** Takes the key focus away from the screen's key listener, as a page that grabs it would. */
function focusPage(): void {
  harness.webViews.view.page.focus();
  expect(document.activeElement).toBe(harness.webViews.view.page);
}

/** The key listener of the screen holds the key focus itself, so that it sees the keys. */
const listenerFocused = () => document.activeElement?.classList.contains('key-listener') ?? false;

describe('panel screen: the web view', () => {
  it('creates one web view in the screen for the base address with the ID appended as it is, and the settings record', async () => {
    await showPanel(panelScreen('a b/č?x#1'));
    const view = harness.webViews.view;
    expect(view.options.url).toBe(`${panelBaseUrl}a b/č?x#1`);
    expect(view.options.url).toBe('http://127.0.0.1:8080/panel/a b/č?x#1');
    expect(view.options.settings).toEqual(buildPanelWebViewSettings());
    expect(harness.root.querySelector('.panel-safe-area .panel-host')).toBe(view.host);
    expect(view.host.isConnected).toBe(true);
  });

  it('gives the key focus to its key listener at once, before the page has loaded', async () => {
    await showPanel();
    expect(listenerFocused()).toBe(true);
  });

  it('keeps the same web view and page through every render: nothing is recreated or reloaded', async () => {
    const { renders } = await showPanelWatchingRenders();
    const view = harness.webViews.view;
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      view.loadStop();
      await advance(2500);
      seen.push(overlayState());
      view.loadStart();
      await advance(frame);
      seen.push(overlayState());
    }
    expect(seen).toEqual(Array(3).fill(['settled', 'shown']).flat());
    expect(renders.mock.calls.length).toBeGreaterThanOrEqual(9);
    expect(harness.webViews.views).toHaveLength(1);
    expect(view.reloads).toBe(0);
    expect(harness.root.querySelector('.panel-host')).toBe(view.host);
    expect(view.host.firstElementChild).toBe(view.page);
  });

  it('writes every console message of the page to the debug log, whatever its level', async () => {
    await showPanel();
    const levels: ConsoleMessageLevel[] = ['debug', 'log', 'info', 'warning', 'error'];
    for (const level of levels) harness.webViews.view.console('hello', level);
    harness.webViews.view.console('', 'log');
    harness.webViews.view.console('a: "b" 100%', 'error');
    expect(harness.logLines).toEqual([
      ...levels.map(() => 'TV_JS_CONSOLE: hello'),
      'TV_JS_CONSOLE: ',
      'TV_JS_CONSOLE: a: "b" 100%',
    ]);
  });

  it('with a web view that cannot be created shows the overlay and reports the failure instead of breaking the screen change', async () => {
    vi.spyOn(harness.webViews, 'create').mockImplementation(() => {
      throw new Error('no web view here');
    });
    await showPanel();
    expect(overlayState()).toBe('shown');
    expect(harness.uncaught).toEqual([expect.objectContaining({ message: 'no web view here' })]);
  });

  it('ends by destroying its web view once, and leaves no element, no key focus and no timer behind', async () => {
    const layer = await showPanel();
    harness.stack.remove(layer);
    harness.stack.remove(layer);
    expect(harness.webViews.view.destroyed).toBe(1);
    expect(harness.root.children).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('panel screen: the loading overlay', () => {
  it('is over the page before the web view is created, within the screen change: no frame shows the page without it', () => {
    const overlaysAtCreation: number[] = [];
    const create = harness.webViews.create.bind(harness.webViews);
    vi.spyOn(harness.webViews, 'create').mockImplementation((...args) => {
      overlaysAtCreation.push(harness.root.querySelectorAll('.loading-overlay.is-shown').length);
      return create(...args);
    });
    harness.show(() => panelScreen());
    expect(overlaysAtCreation).toEqual([1]);
    expect(overlayState()).toBe('shown');
    expect(harness.root.querySelector('.panel-safe-area')?.lastElementChild).toBe(overlay());
  });

  it('covers the page from the first frame with the logo, the ring and the version text', async () => {
    await showPanel();
    expect(overlayState()).toBe('shown');
    expect(overlay().querySelector('img')?.getAttribute('width')).toBe('120');
    expect(overlay().querySelector('img')?.getAttribute('height')).toBe('120');
    expect(overlay().querySelector('.loading-ring-arc')?.getAttribute('stroke-width')).toBe('6');
    expect(overlay().querySelector('.loading-overlay-version')?.textContent).toBe('Sorvelin TV - verzija 1.2.0');
  });

  it('stays 1.5 s after a stopped load, then fades out for 800 ms and hands the key focus back at 1.5 s', async () => {
    await showPanel();
    harness.webViews.view.loadStop();
    focusPage();
    // [time after the stop, overlay, the screen's listener holds the key focus]
    const timeline: Array<[number, string, boolean]> = [
      [1499, 'shown', false],
      [1500, 'shown', true],
      [1500 + frame, 'fading out', true],
      [2299, 'fading out', true],
      [2300 + frame, 'settled', true],
    ];
    let now = 0;
    for (const [at, expected, focused] of timeline) {
      await advance(at - now);
      now = at;
      expect([at, overlayState(), listenerFocused()]).toEqual([at, expected, focused]);
    }
  });

  it('lets a load start while hidden bring the overlay back, and ignores one while shown without a render', async () => {
    const { renders } = await showPanelWatchingRenders();
    harness.webViews.view.loadStart();
    await advance(frame);
    expect(renders).not.toHaveBeenCalled();
    harness.webViews.view.loadStop();
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
    harness.webViews.view.loadStart();
    await advance(frame);
    expect(overlayState()).toBe('shown');
    // The ring turns again, and a fade-out cut short does not stop it later.
    await advance(2000);
    expect(overlayState()).toBe('shown');
  });

  it('hides even when a load started while the hide was pending, until the next load starts', async () => {
    await showPanel();
    harness.webViews.view.loadStop();
    await advance(500);
    harness.webViews.view.loadStart();
    await advance(999);
    expect(overlayState()).toBe('shown');
    await advance(1 + frame);
    expect(overlayState()).toBe('fading out');
    await advance(5000);
    expect(overlayState()).toBe('settled');
    harness.webViews.view.loadStart();
    await advance(frame);
    expect(overlayState()).toBe('shown');
  });

  it('acts on each of two stopped loads a second apart: hides after the first, takes the focus back after both', async () => {
    await showPanel();
    harness.webViews.view.loadStop();
    await advance(1000);
    harness.webViews.view.loadStop();
    focusPage();
    await advance(500 + frame);
    expect(overlayState()).toBe('fading out');
    expect(listenerFocused()).toBe(true);
    // The second hide changes nothing that shows: the fade begun at 1.5 s still ends at 2.3 s.
    await advance(800);
    expect(overlayState()).toBe('settled');
    focusPage();
    await advance(200 - frame - 1);
    expect(listenerFocused()).toBe(false);
    await advance(1);
    expect(listenerFocused()).toBe(true);
    await advance(frame);
    expect(overlayState()).toBe('settled');
  });

  it('lets touches reach the page from the moment the overlay starts to fade out until it comes back', async () => {
    await showPanel();
    const view = harness.webViews.view;
    expect(view.touchEnabled).toEqual([false]);
    view.loadStop();
    await advance(1499);
    expect(view.touchEnabled).toEqual([false]);
    await advance(1);
    expect(view.touchEnabled).toEqual([false, true]);
    view.loadStart();
    expect(view.touchEnabled).toEqual([false, true, false]);
  });

  it('keeps touches from the page while the menu is open, even when the overlay hides meanwhile', async () => {
    await showPanel();
    const view = harness.webViews.view;
    view.loadStop();
    await advance(1500);
    key('keydown', '0');
    expect(view.touchEnabled.at(-1)).toBe(false);
    view.loadStop();
    await advance(1500);
    expect(view.touchEnabled.at(-1)).toBe(false);
    harness.stack.closeTopmostDialog();
    expect(view.touchEnabled.at(-1)).toBe(true);
  });

  it('does nothing, and raises nothing, when the screen has gone before the wait ends', async () => {
    const layer = await showPanel();
    harness.webViews.view.loadStop();
    await advance(700);
    harness.stack.remove(layer);
    await advance(2000);
    expect(vi.getTimerCount()).toBe(0);
    expect(harness.root.children).toHaveLength(0);
    expect(harness.uncaught).toEqual([]);
  });
});

describe('panel screen: the 0 key', () => {
  it.each([
    ['the digit 0', 'keydown', '0', {}],
    ['the keypad 0', 'keydown', '0', { code: 'Numpad0', location: 3 }],
  ] as const)('opens the menu on a key-down of %s and leaves the key unhandled', async (_name, type, keyName, init) => {
    await showPanel();
    const event = key(type, keyName, init);
    expect(dialogs()).toHaveLength(1);
    expect(event.defaultPrevented).toBe(false);
    expect(document.querySelector('.dialog-title')?.textContent).toBe('Izbornik (Sorvelin TV)');
  });

  it.each([
    ['a held 0 repeating', 'keydown', '0', { repeat: true }],
    ['releasing 0', 'keyup', '0', {}],
    ['the digit 1', 'keydown', '1', {}],
    ['the digit 9', 'keydown', '9', {}],
    ['an arrow', 'keydown', 'ArrowDown', {}],
    ['select', 'keydown', 'Enter', {}],
    ['the keypad 0 without Num Lock', 'keydown', 'Insert', { code: 'Numpad0', location: 3 }],
  ] as const)('ignores %s and leaves it unhandled', async (_name, type, keyName, init) => {
    await showPanel();
    const event = key(type, keyName, init);
    expect(dialogs()).toHaveLength(0);
    expect(event.defaultPrevented).toBe(false);
  });

  it('opens no second menu while the first holds the key focus, and opens it again once closed', async () => {
    await showPanel();
    await openMenu();
    key('keydown', '0');
    expect(dialogs()).toHaveLength(1);
    harness.stack.closeTopmostDialog();
    expect(listenerFocused()).toBe(true);
    await openMenu();
  });

  it('still opens the menu while the overlay covers the page', async () => {
    await showPanel();
    expect(overlayState()).toBe('shown');
    await openMenu();
  });

  it('opens the menu with the key focus on the page body, and never a second one over an open dialog', async () => {
    await showPanel();
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    const event = key('keydown', '0');
    expect(dialogs()).toHaveLength(1);
    expect(event.defaultPrevented).toBe(false);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '0', bubbles: true }));
    expect(dialogs()).toHaveLength(1);
    harness.stack.closeTopmostDialog();
    (document.activeElement as HTMLElement).blur();
    key('keydown', '0', { repeat: true });
    key('keydown', '5');
    expect(dialogs()).toHaveLength(0);
  });

  it('hears no key once the screen has gone', async () => {
    const layer = await showPanel();
    harness.stack.remove(layer);
    key('keydown', '0');
    expect(dialogs()).toHaveLength(0);
    expect(harness.uncaught).toEqual([]);
  });
});

describe('panel screen: coming back by itself', () => {
  const refused = { description: 'net::ERR_CONNECTION_REFUSED (error -6)' };

  /** A first load that fails as a host tells it: started, failed, stopped. */
  async function failFirstLoad(): Promise<FakeWebView> {
    await showPanel();
    const view = harness.webViews.view;
    view.loadStart();
    view.loadError(refused);
    view.loadStop();
    return view;
  }

  it("shows the failed page as the web view does, then loads the panel's address again 5 s later, one line for each", async () => {
    const view = await failFirstLoad();
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
    await advance(5000 - 1500 - frame - 1);
    expect(view.panelLoads).toBe(0);
    await advance(1);
    expect(view.panelLoads).toBe(1);
    await advance(frame);
    expect(overlayState()).toBe('shown');
    expect(harness.logLines).toEqual([
      'Panel load failed: net::ERR_CONNECTION_REFUSED (error -6); retrying in 5 s',
      'Retrying the panel load, on schedule (failed 1 times in a row)',
    ]);
    // The retry's page loads: the overlay goes as after any load, and nothing is tried again.
    view.loadStart();
    view.loadStop();
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
    await advance(120_000);
    expect(view.panelLoads).toBe(1);
  });

  it('stops and retries a first page that has not loaded 60 s after it was asked for, even when it never told of its start', async () => {
    await showPanel();
    const view = harness.webViews.view;
    await advance(59_999);
    expect(view.stops).toBe(0);
    await advance(1);
    expect(view.stops).toBe(1);
    await advance(5000);
    expect(view.panelLoads).toBe(1);
    expect(overlayState()).toBe('shown');
  });

  it('loads the panel again at once when the network comes back while a retry waits', async () => {
    const view = await failFirstLoad();
    await advance(2000);
    view.networkAvailable();
    expect(view.panelLoads).toBe(1);
    await advance(10_000);
    expect(view.panelLoads).toBe(1);
  });

  it('"Osvježi aplikaciju" while a retry waits is the one reload: the retry does not follow it', async () => {
    const view = await failFirstLoad();
    await advance(2000);
    await openMenu();
    await choose('Osvježi aplikaciju');
    expect(view.reloads).toBe(1);
    await advance(30_000);
    expect([view.reloads, view.panelLoads]).toEqual([1, 0]);
  });

  it("shows a page that the panel service answers with a client error, and loads it again on the service page's slow schedule", async () => {
    await showPanel();
    const view = harness.webViews.view;
    const notFound = () => {
      view.loadStart();
      view.loadError({ description: 'HTTP 404 Not Found', httpStatus: 404 });
      view.loadStop();
    };
    notFound();
    await advance(1500 + frame);
    // The operator sees what the service sent.
    expect(overlayState()).toBe('fading out');
    await advance(30_000 - 1500 - frame - 1);
    expect(view.panelLoads).toBe(0);
    await advance(1);
    expect(view.panelLoads).toBe(1);
    notFound();
    await advance(60_000);
    expect(view.panelLoads).toBe(2);
    expect(harness.logLines).toEqual([
      'Panel load failed: HTTP 404 Not Found; shown as the service sent it; retrying in 30 s',
      'Retrying the panel load, on schedule (failed 1 times in a row)',
      'Panel load failed: HTTP 404 Not Found; shown as the service sent it; retrying in 60 s',
      'Retrying the panel load, on schedule (failed 2 times in a row)',
    ]);
    // A healthy answer ends it.
    view.loadStart();
    view.loadStop();
    await advance(600_000);
    expect(view.panelLoads).toBe(2);
  });

  it('loads and stops nothing once the screen has gone while a retry or a stall waits', async () => {
    const layer = await showPanel();
    const view = harness.webViews.view;
    view.loadStart();
    view.loadError(refused);
    view.loadStart();
    harness.stack.remove(layer);
    view.networkAvailable();
    await advance(300_000);
    expect(view.panelLoads).toBe(0);
    expect(view.stops).toBe(0);
    expect(harness.uncaught).toEqual([]);
  });
});

describe('panel screen: a page that never finishes loading, and a page that says it is alive', () => {
  it('shows a page whose document has come 1.5 s later, however long a part of it streams, and never stalls it', async () => {
    await showPanel();
    const view = harness.webViews.view;
    view.loadStart();
    await advance(2000);
    view.visible();
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
    expect(listenerFocused()).toBe(true);
    await advance(10 * 60_000);
    expect([view.stops, view.panelLoads, view.reloads]).toEqual([0, 0, 0]);
    expect(harness.logLines).toEqual([]);
  });

  it('takes a first heartbeat for the page shown, and loads the panel again when the next is later than the page said', async () => {
    await showPanel();
    const view = harness.webViews.view;
    view.loadStart();
    view.heartbeat(30);
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
    view.heartbeat(30);
    for (let i = 0; i < 5; i++) {
      await advance(29_000);
      view.heartbeat(30);
    }
    expect(harness.logLines).toEqual([]);
    expect(view.panelLoads).toBe(0);
    await advance(30_000);
    expect(harness.logLines).toEqual([
      'The panel page stopped sending its heartbeat (the page sent no heartbeat for 30 s): loading it again in 5 s, then at waits that grow to 300 s until it sends it again',
    ]);
    await advance(5000);
    expect(view.panelLoads).toBe(1);
    await advance(frame);
    expect(overlayState()).toBe('shown');
    // The page loaded anew and silent still: another retry, on the growing wait, however well it loads.
    view.loadStart();
    view.loadStop();
    await advance(60_000 - 1);
    expect(view.panelLoads).toBe(1);
    await advance(1);
    expect(harness.logLines.at(-1)).toBe(
      'Panel page failed: the new page sent no heartbeat within 60 s of its arrival; retrying in 10 s',
    );
  });

  it('loads a page that beats once at each load, with a timeout of 0, again at growing waits up to 5 minutes', async () => {
    await showPanel();
    const view = harness.webViews.view;
    const loadTimes: number[] = [];
    let loads = 0;
    for (let t = 0; t < 3600_000 && loads < 20; t += 1000) {
      if (view.panelLoads > loads) {
        loads = view.panelLoads;
        loadTimes.push(t / 1000);
      }
      if (loads === loadTimes.length && (t === 0 || loadTimes.at(-1) === t / 1000)) {
        view.loadStart();
        view.loadStop();
        view.heartbeat(0);
      }
      await advance(1000);
    }
    const waits = loadTimes.map((time, i) => time - (i === 0 ? 0 : loadTimes[i - 1]!));
    // Each document beats once, and is silent 10 s later (the shortest wait a page may name): 5 s, 10 s, ... to 300 s.
    expect(waits.slice(0, 8)).toEqual([15, 20, 30, 50, 90, 170, 310, 310]);
    expect(harness.logLines.filter((line) => line.startsWith('The panel page stopped'))).toHaveLength(1);
  });

  it('starts the waits over once a page beats steadily again', async () => {
    await showPanel();
    const view = harness.webViews.view;
    view.loadStop();
    view.heartbeat(10);
    await advance(10_000 + 5000);
    expect(view.panelLoads).toBe(1);
    view.loadStart();
    view.loadStop();
    view.heartbeat(10);
    await advance(5000);
    view.heartbeat(10);
    expect(harness.logLines.at(-1)).toBe('The panel page sends its heartbeat again');
    await advance(10_000);
    expect(harness.logLines.at(-1)).toMatch(/^The panel page stopped sending its heartbeat .*loading it again in 5 s/);
  });

  it.each([
    ['no time', 60, undefined],
    ['too short a time', 10, 1],
    ['too long a time', 3600, 86_400],
  ])(
    'waits for the next heartbeat as long as the page says, within bounds: %s gives %i s',
    async (_case, waited, said) => {
      await showPanel();
      const view = harness.webViews.view;
      view.loadStop();
      view.heartbeat(said);
      await advance(waited * 1000 - 1);
      expect(harness.logLines).toEqual([]);
      await advance(1);
      expect(harness.logLines).toEqual([
        `The panel page stopped sending its heartbeat (the page sent no heartbeat for ${waited} s): loading it again in 5 s, then at waits that grow to 300 s until it sends it again`,
      ]);
    },
  );

  it('never watches a page that sends no heartbeat', async () => {
    await showPanel();
    harness.webViews.view.loadStop();
    await advance(24 * 3600_000);
    expect(harness.webViews.view.panelLoads).toBe(0);
    expect(harness.logLines).toEqual([]);
  });
});

describe('panel screen: the key focus', () => {
  it("takes it back from the page to the key listener, and to the menu's entry while the menu is open", async () => {
    await showPanel();
    const view = harness.webViews.view;
    view.tookFocus();
    expect(listenerFocused()).toBe(true);
    await openMenu();
    key('keydown', 'ArrowDown');
    const entry = document.activeElement;
    expect(entry?.classList.contains('dialog-entry')).toBe(true);
    view.tookFocus();
    expect(document.activeElement).toBe(entry);
    harness.stack.closeTopmostDialog();
    view.tookFocus();
    expect(listenerFocused()).toBe(true);
  });
});

describe('panel screen: the menu', () => {
  /** Shows the panel screen with its page loaded and the overlay gone. */
  async function showSettledPanel(): Promise<Layer> {
    const layer = await showPanel();
    harness.webViews.view.loadStop();
    await advance(2500);
    return layer;
  }

  it('lists its five entries in order, with their icons and subtitles, four dividers between them', async () => {
    await showPanel();
    await openMenu();
    const entries = [...document.querySelectorAll('.dialog-entry')].map((entry) => ({
      icon: entry.querySelector('path')?.getAttribute('d'),
      title: entry.querySelector('.dialog-entry-title')?.textContent,
      subtitle: entry.querySelector('.dialog-entry-subtitle')?.textContent,
    }));
    expect(entries).toEqual([
      { icon: mdiRefresh, title: 'Osvježi aplikaciju', subtitle: undefined },
      { icon: mdiDeleteSweep, title: 'Očisti keš memoriju', subtitle: 'Koristiti ako se ekran zamrzne' },
      { icon: mdiPencil, title: 'Unesi novi ID', subtitle: undefined },
      { icon: mdiCog, title: 'Sistemske postavke', subtitle: 'Wi-Fi, Apps, Launcher' },
      { icon: mdiClose, title: 'Zatvori izbornik', subtitle: undefined },
    ]);
    expect(document.querySelectorAll('.dialog-divider')).toHaveLength(4);
  });

  it('"Osvježi aplikaciju" raises the overlay and reloads the page once, then closes the menu, with no touch for the page between', async () => {
    const layer = await showSettledPanel();
    expect(overlayState()).toBe('settled');
    await openMenu();
    const touchesBefore = harness.webViews.view.touchEnabled.length;
    await choose('Osvježi aplikaciju');
    expect(dialogs()).toHaveLength(0);
    expect(shownLayers()).toEqual([layer.element]);
    expect(harness.webViews.view.reloads).toBe(1);
    expect(harness.webViews.view.dialogsOpenAtReload).toEqual([1]);
    expect(harness.webViews.view.touchEnabled.slice(touchesBefore)).not.toContain(true);
    await advance(frame);
    expect(overlayState()).toBe('shown');
  });

  it('"Osvježi aplikaciju" while the first page still loads closes the menu, keeps the overlay and asks for one reload', async () => {
    const layer = await showPanel();
    await openMenu();
    await choose('Osvježi aplikaciju');
    expect(shownLayers()).toEqual([layer.element]);
    await advance(frame);
    expect(overlayState()).toBe('shown');
    expect(harness.webViews.view.reloads).toBe(1);
    expect(harness.uncaught).toEqual([]);
    // The next stopped load takes the overlay away as usual.
    harness.webViews.view.loadStop();
    await advance(1500 + frame);
    expect(overlayState()).toBe('fading out');
  });

  it.each([
    ['succeeds', () => Promise.resolve(), 0],
    ['fails', () => Promise.reject(new Error('cache busy')), 1],
    [
      'throws at once',
      () => {
        throw new Error('no cache');
      },
      1,
    ],
  ] as const)(
    '"Očisti keš memoriju" when the clearing %s: closes the menu, shows the message for 4 s, raises the overlay and reloads',
    async (_name, clear, failures) => {
      const layer = await showSettledPanel();
      harness.webViews.clearAllCachesImpl = clear;
      await openMenu();
      await choose('Očisti keš memoriju');
      expect(harness.webViews.cacheClears).toBe(1);
      expect(dialogs()).toHaveLength(0);
      expect(harness.webViews.view.dialogsOpenAtReload).toEqual([0]);
      expect(shownLayers()).toEqual([layer.element]);
      expect(document.querySelector('.transient-message')?.textContent).toBe('Keš obrisan. Učitavam...');
      expect(harness.webViews.view.reloads).toBe(1);
      expect(harness.uncaught).toHaveLength(failures);
      await advance(frame);
      expect(overlayState()).toBe('shown');
      await advance(3999 - frame);
      expect(document.querySelector('.transient-message')).not.toBeNull();
      await advance(1);
      expect(document.querySelector('.transient-message')).toBeNull();
      expect(shownLayers()).toEqual([layer.element]);
    },
  );

  it('"Unesi novi ID" removes the stored ID, then shows a new ID entry screen alone and ends the panel screen', async () => {
    const layer = await showPanel();
    await openMenu();
    const storeAnswers = harness.store.hold();
    await choose('Unesi novi ID');
    expect(dialogs()).toHaveLength(0);
    // While the store works, the panel screen stays and is still usable.
    expect(shownLayers()).toEqual([layer.element]);
    await openMenu();
    storeAnswers.resolve();
    await advance(0);
    expect(harness.store.entries.has(storedIdName)).toBe(false);
    // Kept aside, for an ID entry screen that nobody touches.
    expect(harness.store.entries.get(`${storeNamespacePrefix}${setAsidePanelIdKey}`)).toBe('abc-1');
    expect(shownLayers()).toHaveLength(1);
    expect(harness.root.querySelectorAll('.id-input-double')).toHaveLength(1);
    expect(harness.root.querySelector('.panel-screen')).toBeNull();
    expect(dialogs()).toHaveLength(0);
    expect(harness.webViews.view.destroyed).toBe(1);
    expect(harness.uncaught).toEqual([]);
  });

  it.each([
    ['cannot remove the entry', 'remove', ['Removing the stored panel ID failed: Error: remove failed']],
    [
      'cannot keep the ID aside',
      'writeText',
      ['Keeping the panel ID aside failed: Error: writeText failed; the stored ID stays for the next start'],
    ],
    [
      'cannot be opened',
      'readAll',
      [
        "The device's store cannot be opened (Error: readAll failed): the panel ID lives in memory for this session",
        "Keeping the panel ID aside failed: Error: The device's store could not be opened: the change is kept in memory only; the stored ID stays for the next start",
      ],
    ],
  ] as const)(
    '"Unesi novi ID" with a store that %s still shows a new ID entry screen alone, and logs why',
    async (_name, op, lines) => {
      await showPanel();
      harness.store.failing.set(op, new Error(`${op} failed`));
      await openMenu();
      await choose('Unesi novi ID');
      await advance(0);
      expect(shownLayers()).toHaveLength(1);
      expect(harness.root.querySelectorAll('.id-input-double')).toHaveLength(1);
      expect(harness.webViews.view.destroyed).toBe(1);
      expect(harness.logLines).toEqual(lines);
      expect(harness.uncaught).toEqual([]);
      // The ID is gone for this session; the device still holds it, for the next start, where it was not kept aside.
      expect((await harness.app.store()).getText(panelIdKey)).toBeUndefined();
      expect(harness.store.entries.get(storedIdName)).toBe('abc-1');
    },
  );

  it('"Sistemske postavke" closes the menu, then sends one settings request, and the page stays as it is', async () => {
    const layer = await showPanel();
    await openMenu();
    await choose('Sistemske postavke');
    // The shortcut's code is fetched when the entry is first chosen.
    await vi.waitFor(() => expect(harness.launcher.requests).toHaveLength(1));
    expect(harness.launcher.requests).toEqual([{ action: 'android.settings.SETTINGS', flags: 268435456 }]);
    expect(harness.launcher.dialogsOpen).toEqual([0]);
    expect(shownLayers()).toEqual([layer.element]);
    expect(harness.webViews.view.reloads).toBe(0);
  });

  it('"Sistemske postavke" on a host without activities (the browser) says for a while where the settings are, and asks for nothing', async () => {
    const layer = await showSettledPanel();
    harness.launcher.available = false;
    await openMenu();
    await choose('Sistemske postavke');
    expect(dialogs()).toHaveLength(0);
    // What the entry does is fetched when it is first chosen.
    await vi.waitFor(() =>
      expect(document.querySelector('.transient-message')?.textContent).toBe(
        'Postavke ovog računara su u njegovom sistemu, izvan aplikacije.',
      ),
    );
    await advance(4000);
    expect(document.querySelector('.transient-message')).toBeNull();
    expect(harness.launcher.requests).toEqual([]);
    expect(harness.uncaught).toEqual([]);
    expect(shownLayers()).toEqual([layer.element]);
    expect(harness.webViews.view.reloads).toBe(0);
  });

  it('"Zatvori izbornik" closes only the menu: the page, the overlay and the stored ID stay as they were', async () => {
    const layer = await showSettledPanel();
    await openMenu();
    await choose('Zatvori izbornik');
    await advance(frame);
    expect(dialogs()).toHaveLength(0);
    expect(shownLayers()).toEqual([layer.element]);
    expect(overlayState()).toBe('settled');
    expect(harness.webViews.view.reloads).toBe(0);
    expect(harness.webViews.cacheClears).toBe(0);
    expect(harness.store.count('remove')).toBe(0);
    expect(listenerFocused()).toBe(true);
  });
});
