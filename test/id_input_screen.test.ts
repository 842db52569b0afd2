// The ID entry screen under fake timers, seen through its DOM and the fake platform: typing, launching, the
// countdown, the options dialogs, store failures and what its end releases.

import { describe, expect, it, vi } from 'vitest';
import { launcherInstructionsText } from '../src/screens/id_input_options';
import { appFlow } from '../src/screens/flow';
import { menuIdleMs } from '../src/toolkit/idle_close';
import { maxPanelIdLength } from '../src/services/panel_id';
import { setAsidePanelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import { setAsideReturnMs } from '../src/services/set_aside_panel_id';
import type { Layer } from '../src/toolkit/screen_stack';
import { storedIdName } from './support/fakes';
import { useScreenHarness } from './support/screen_harness';
import { shownPanelId } from './support/screen_doubles';

// The panel screen is tested on its own; here it only has to show which panel ID it was given.
vi.mock('../src/screens/panel_screen', () => import('./support/screen_doubles'));

// The panel screen comes as a chunk of its own, which a launch finds loaded once the screen has been idle; a launch
// before it has come is tested with the loader (panel_screen_loader.test.ts).

const harness = useScreenHarness({ noUncaughtErrors: true });
/** The layer of the ID entry screen that the test showed. */
let layer: Layer;

/** Shows a new ID entry screen, as the app's flow does, as the only layer. */
function mount(): void {
  layer = harness.show(appFlow(harness.app).idInputScreen);
}

/** Ends the screen, as a screen change away from it would. */
const dispose = (): void => harness.stack.remove(layer);

/** Lets pending promises settle, then draws the next frame with its after-frame callbacks. */
async function nextFrame(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  vi.advanceTimersToNextFrame();
  await vi.advanceTimersByTimeAsync(0);
}

/** Mounts the screen and lets the read of the stored ID and the first frame after it pass. */
async function mountAndStart(storedId?: string): Promise<void> {
  if (storedId !== undefined) harness.store.entries.set(storedIdName, storedId);
  mount();
  await nextFrame();
  await nextFrame();
}

function key(label: string): HTMLButtonElement {
  const found = harness.root.querySelector<HTMLButtonElement>(`.id-input-key[aria-label="${label}"]`);
  if (found === null) throw new Error(`No key ${label}`);
  return found;
}

function pokreni(): HTMLButtonElement {
  return harness.root.querySelector<HTMLButtonElement>('#id-input-pokreni') as HTMLButtonElement;
}

function opcije(): HTMLButtonElement {
  return harness.root.querySelector<HTMLButtonElement>('#id-input-opcije') as HTMLButtonElement;
}

async function pressKeys(...labels: string[]): Promise<void> {
  for (const label of labels) key(label).click();
  await nextFrame();
}

const idBox = (): Element | null => harness.root.querySelector('.id-input-id-box');

/** The countdown line's text; '' for the empty line that takes its place. */
const countdownLine = (): string | null | undefined => harness.root.querySelector('.id-input-countdown')?.textContent;

/** The screens on show. */
const shownLayers = harness.shownLayers;

const message = harness.message;

describe('IdInputScreen keyboard', () => {
  it('lays out 39 keys in rows of 10, 10, 10 and 9, then OPCIJE and POKRENI: 41 controls, each able to take the focus', async () => {
    await mountAndStart();
    const rows = [...harness.root.querySelectorAll('.id-input-key-row')].map((row) =>
      [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')).join(' '),
    );
    expect(rows).toEqual([
      '1 2 3 4 5 6 7 8 9 0',
      'q w e r t y u i o p',
      'a s d f g h j k l -',
      'BRISANJE z x c v b n m POTVRDI',
    ]);
    const controls = [...harness.root.querySelectorAll<HTMLButtonElement>('button')];
    expect(controls.slice(39)).toEqual([opcije(), pokreni()]);
    expect(controls.map((button) => button.textContent?.trim()).slice(39)).toEqual(['OPCIJE', 'POKRENI']);
    for (const control of controls) {
      control.focus();
      expect(document.activeElement).toBe(control);
    }
  });

  it.each([
    { keys: ['1', '-', '2'], id: '1-2' },
    { keys: ['1', '-', '2', 'BRISANJE'], id: '1-' },
    { keys: ['BRISANJE', 'BRISANJE'], id: '' },
    { keys: ['a', 'BRISANJE', 'BRISANJE', 'z'], id: 'z' },
    { keys: ['q', 'w', 'e', '0', '9'], id: 'qwe09' },
  ])('typing $keys gives the ID "$id"', async ({ keys, id }) => {
    await mountAndStart();
    await pressKeys(...keys);
    expect(idBox()?.textContent).toBe(id === '' ? 'Upišite vaš ID' : id);
    expect(idBox()?.querySelector('.id-input-placeholder') !== null).toBe(id === '');
  });

  it('takes no more characters than the longest panel ID, and still deletes and confirms', async () => {
    await mountAndStart();
    await pressKeys(...Array<string>(200).fill('7'));
    expect(idBox()?.textContent).toBe('7'.repeat(maxPanelIdLength));
    await pressKeys('BRISANJE', '8');
    expect(idBox()?.textContent).toBe(`${'7'.repeat(maxPanelIdLength - 1)}8`);
  });
});

describe('IdInputScreen launch', () => {
  const starters = [
    { name: 'POTVRDI', start: () => key('POTVRDI').click() },
    { name: 'POKRENI', start: () => pokreni().click() },
  ];

  it.each(starters)(
    '$name with the ID 12 stores 12 and replaces the screen with the panel for 12',
    async ({ start }) => {
      await mountAndStart();
      await pressKeys('1', '2');
      start();
      await nextFrame();
      expect(harness.store.writes).toEqual([[storedIdName, '12']]);
      expect(shownPanelId(harness.root)).toBe('12');
      expect(shownLayers()).toHaveLength(1);
      expect(layer.element.isConnected).toBe(false);
      expect(harness.root.querySelector('.id-input')).toBeNull();
    },
  );

  it.each(starters)('$name with an empty ID stores nothing and keeps the screen', async ({ start }) => {
    await mountAndStart();
    start();
    await nextFrame();
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.store.writes).toEqual([]);
    expect(shownPanelId(harness.root)).toBeUndefined();
    expect(shownLayers()).toEqual([layer.element]);
  });

  it.each(starters)(
    '$name stores and shows the ID without surrounding white space, and leaves the box as it was',
    async ({ start }) => {
      await mountAndStart(' \t 12 ');
      await vi.advanceTimersByTimeAsync(3000);
      const box = idBox();
      expect(box?.textContent).toBe(' \t 12 ');
      const write = harness.store.hold('writeText');
      start();
      await nextFrame();
      expect(box?.textContent).toBe(' \t 12 ');
      write.resolve();
      await nextFrame();
      expect(harness.store.writes).toEqual([[storedIdName, '12']]);
      expect(shownPanelId(harness.root)).toBe('12');
    },
  );

  it.each(starters)(
    '$name with a write that fails still opens the panel, logs the failure and says for 4 s that the ID is not kept',
    async ({ start }) => {
      await mountAndStart();
      await pressKeys('1', '2');
      harness.store.failing.set('writeText', new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      start();
      await vi.advanceTimersByTimeAsync(0);
      expect(message()).toBe('ID nije sačuvan na uređaju');
      const shownAt = Date.now();
      await nextFrame();
      expect(shownPanelId(harness.root)).toBe('12');
      expect(harness.logLines).toEqual([
        'Storing the panel ID failed: QuotaExceededError: The quota has been exceeded.',
      ]);
      await vi.advanceTimersByTimeAsync(shownAt + 3999 - Date.now());
      expect(message()).toBe('ID nije sačuvan na uređaju');
      await vi.advanceTimersByTimeAsync(1);
      expect(message()).toBeUndefined();
      expect(shownPanelId(harness.root)).toBe('12');
    },
  );

  it('shows the panel at once, before the store has taken the ID, and stores it then', async () => {
    await mountAndStart();
    const write = harness.store.hold('writeText');
    await pressKeys('1', 'POTVRDI');
    expect(shownPanelId(harness.root)).toBe('1');
    expect(harness.store.writes).toEqual([[storedIdName, '1']]);
    expect(harness.store.entries.has(storedIdName)).toBe(false);
    write.resolve();
    await nextFrame();
    expect(harness.store.entries.get(storedIdName)).toBe('1');
    expect(message()).toBeUndefined();
  });

  it.each(starters)(
    '$name with a write that fails only after the panel has come says so on the panel screen',
    async ({ start }) => {
      await mountAndStart('12');
      const write = harness.store.hold('writeText');
      harness.store.failing.set('writeText', new Error('disk full'));
      start();
      await nextFrame();
      expect(shownPanelId(harness.root)).toBe('12');
      expect(message()).toBeUndefined();
      write.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(message()).toBe('ID nije sačuvan na uređaju');
      expect(harness.logLines).toEqual(['Storing the panel ID failed: Error: disk full']);
      expect(shownPanelId(harness.root)).toBe('12');
    },
  );

  it('a start from a screen that has already gone neither navigates nor stores', async () => {
    await mountAndStart('12');
    const button = pokreni();
    dispose();
    button.click();
    await nextFrame();
    expect(harness.store.writes).toEqual([]);
    expect(harness.root.children).toHaveLength(0);
  });

  it('a second start from the button of a screen already replaced shows no second panel and stores the ID once', async () => {
    await mountAndStart('12');
    const write = harness.store.hold('writeText');
    const button = pokreni();
    button.click();
    button.click();
    write.resolve();
    await nextFrame();
    expect(harness.store.writes).toEqual([[storedIdName, '12']]);
    expect(shownLayers()).toHaveLength(1);
    expect(shownPanelId(harness.root)).toBe('12');
  });
});

describe('IdInputScreen start', () => {
  // Nothing stored, or an ID of blanks only, which counts as none.
  it.each([undefined, '', ' ', ' \t\n '])(
    'with a stored ID of %j shows the placeholder, puts the focus on the key "1" and starts nothing',
    async (storedId) => {
      await mountAndStart(storedId);
      expect(idBox()?.textContent).toBe('Upišite vaš ID');
      expect(countdownLine()).toBe('');
      expect(document.activeElement).toBe(key('1'));
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(harness.store.writes).toEqual([]);
      expect(shownPanelId(harness.root)).toBeUndefined();
    },
  );

  it.each([
    ['../../admin/x', 'its address http://127.0.0.1:8080/admin/x is not a page under http://127.0.0.1:8080/panel/'],
    ['a\\b', 'its address http://127.0.0.1:8080/panel/a/b is not a page under http://127.0.0.1:8080/panel/'],
    ['\u200b', 'it is blank'],
  ])(
    'with a stored ID of %j, which names no panel, waits for typing on the key "1" and says why in one line',
    async (storedId, why) => {
      await mountAndStart(storedId);
      expect(idBox()?.textContent).toBe('Upišite vaš ID');
      expect(countdownLine()).toBe('');
      expect(document.activeElement).toBe(key('1'));
      expect(harness.logLines).toEqual([`The stored panel ID ${JSON.stringify(storedId)} counts as none: ${why}`]);
    },
  );

  it('takes no focus before the first frame after the read has been drawn', async () => {
    harness.store.entries.set(storedIdName, '12');
    const read = harness.store.hold('readAll');
    mount();
    await nextFrame();
    expect(harness.root.contains(document.activeElement)).toBe(false);
    expect(idBox()?.textContent).toBe('Upišite vaš ID');
    read.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.root.contains(document.activeElement)).toBe(false);
    await nextFrame();
    expect(document.activeElement).toBe(pokreni());
  });

  it('with a store that cannot be opened waits for typing on the key "1", and still starts a typed ID, which it says is not kept', async () => {
    harness.store.entries.set(storedIdName, '12');
    harness.store.failing.set('readAll', new DOMException('The operation is insecure.', 'SecurityError'));
    await mountAndStart();
    expect(idBox()?.textContent).toBe('Upišite vaš ID');
    expect(countdownLine()).toBe('');
    expect(document.activeElement).toBe(key('1'));
    await pressKeys('7', 'POTVRDI');
    await nextFrame();
    expect(shownPanelId(harness.root)).toBe('7');
    expect(harness.store.writes).toEqual([]);
    expect(message()).toBe('ID nije sačuvan na uređaju');
    expect(harness.logLines).toEqual([
      "The device's store cannot be opened (SecurityError: The operation is insecure.): the panel ID lives in memory for this session",
      "Storing the panel ID failed: Error: The device's store could not be opened: the change is kept in memory only",
    ]);
  });

  it('a screen disposed before the read completes ignores it', async () => {
    harness.store.entries.set(storedIdName, '12');
    const read = harness.store.hold('readAll');
    mount();
    dispose();
    read.resolve();
    await nextFrame();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(70_000);
    expect(harness.store.writes).toEqual([]);
    expect(harness.root.children).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('IdInputScreen countdown', () => {
  /**
   * Mounts with a stored ID and returns the fake time at which the countdown started: the moment POKRENI took the
   * focus, which the same step gives it.
   */
  async function startCountdown(storedId = 'demo-7'): Promise<number> {
    let startedAt = -1;
    harness.root.addEventListener('focusin', () => (startedAt = Date.now()), { once: true });
    await mountAndStart(storedId);
    expect(document.activeElement).toBe(pokreni());
    expect(startedAt).toBeGreaterThanOrEqual(0);
    return startedAt;
  }

  async function advanceTo(time: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(time - Date.now());
  }

  it('shows the stored ID with the focus on POKRENI and the line at 60', async () => {
    await startCountdown();
    expect(idBox()?.textContent).toBe('demo-7');
    expect(document.activeElement).toBe(pokreni());
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
  });

  it('shows each of the 61 values from 60 to 0 for one second, then launches at 61 s', async () => {
    const t0 = await startCountdown();
    const seen: string[] = [];
    for (let k = 0; k <= 60; k++) {
      await advanceTo(t0 + k * 1000 + 100);
      seen.push(countdownLine() ?? 'none');
      await advanceTo(t0 + k * 1000 + 990);
      expect(countdownLine(), `just before tick ${k + 1}`).toBe(seen[k]);
      expect(harness.store.writes).toEqual([]);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, k) => `${60 - k} do automatskog pokretanja`));
    expect(shownPanelId(harness.root)).toBeUndefined();
    await advanceTo(t0 + 61_000);
    await nextFrame();
    expect(harness.store.writes).toEqual([[storedIdName, 'demo-7']]);
    expect(shownPanelId(harness.root)).toBe('demo-7');
  });

  it.each(Array.from({ length: 61 }, (_, k) => 60 - k))(
    'a key pressed at %i stops the countdown for good, then acts',
    async (value) => {
      const t0 = await startCountdown('12');
      await advanceTo(t0 + (60 - value) * 1000 + 500);
      expect(countdownLine()).toBe(`${value} do automatskog pokretanja`);
      await pressKeys(value % 2 === 0 ? 'BRISANJE' : 'x');
      expect(countdownLine()).toBe('');
      expect(idBox()?.textContent).toBe(value % 2 === 0 ? '1' : '12x');
      // The countdown's interval is gone; only the wait for a screen left untouched remains.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(harness.store.writes).toEqual([]);
      expect(shownLayers()).toEqual([layer.element]);
    },
  );

  it('POTVRDI during the countdown launches at once', async () => {
    const t0 = await startCountdown('12');
    await advanceTo(t0 + 30_500);
    await pressKeys('POTVRDI');
    expect(shownPanelId(harness.root)).toBe('12');
  });

  it('moving the focus leaves the countdown running', async () => {
    const t0 = await startCountdown();
    for (const control of harness.root.querySelectorAll('button')) control.focus();
    await advanceTo(t0 + 5500);
    expect(countdownLine()).toBe('55 do automatskog pokretanja');
  });

  it('a write that fails at the end of the countdown still opens the panel, and says that the ID is not kept', async () => {
    const t0 = await startCountdown('12');
    harness.store.failing.set('writeText', new Error('disk full'));
    await advanceTo(t0 + 61_000);
    await nextFrame();
    expect(shownPanelId(harness.root)).toBe('12');
    expect(message()).toBe('ID nije sačuvan na uređaju');
    expect(harness.logLines).toEqual(['Storing the panel ID failed: Error: disk full']);
  });
});

describe('IdInputScreen disposal', () => {
  it.each([
    ['while counting down', '12', 'POKRENI'],
    ['with no countdown', undefined, '1'],
  ])('releases the timer and the key focus %s, and starts nothing afterwards', async (_name, storedId, focused) => {
    await mountAndStart(storedId);
    expect(document.activeElement?.textContent?.trim()).toBe(focused);
    dispose();
    await nextFrame();
    expect(harness.root.children).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(harness.store.writes).toEqual([]);
  });
});

describe('IdInputScreen options', () => {
  const dialogs = (): HTMLElement[] => [...harness.root.querySelectorAll<HTMLElement>('.dialog')];
  const entries = (): HTMLButtonElement[] => [...harness.root.querySelectorAll<HTMLButtonElement>('.dialog-entry')];

  async function openOptions(): Promise<void> {
    opcije().click();
    await nextFrame();
  }

  it('OPCIJE ends the countdown and shows the three entries; closing does not restart it', async () => {
    await mountAndStart('12');
    await openOptions();
    expect(countdownLine()).toBe('');
    expect(dialogs()).toHaveLength(1);
    expect(harness.root.querySelector('.dialog-title')?.textContent).toBe('Opcije');
    expect(entries().map((entry) => entry.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Sistemske postavke Wi-Fi, Apps, Launcher',
      'Postavi kao launčer Upute za postavljanje',
      'Zatvori',
    ]);
    entries()[2]?.click();
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(countdownLine()).toBe('');
    expect(harness.store.writes).toEqual([]);
    expect(idBox()?.textContent).toBe('12');
  });

  it('OPCIJE left without a key closes by itself after a minute, as the panel menu does', async () => {
    await mountAndStart('12');
    const opened = Date.now();
    await openOptions();
    await vi.advanceTimersByTimeAsync(opened + menuIdleMs - 1 - Date.now());
    expect(dialogs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    expect(idBox()?.textContent).toBe('12');
  });

  it('"Sistemske postavke" closes the dialog before asking for the system settings', async () => {
    await mountAndStart('12');
    await openOptions();
    entries()[0]?.click();
    await nextFrame();
    // The shortcut's code is fetched when the entry is first chosen.
    await vi.waitFor(() => expect(harness.launcher.requests).toHaveLength(1));
    expect(harness.launcher.requests).toEqual([{ action: 'android.settings.SETTINGS', flags: 0x10000000 }]);
    expect(harness.launcher.dialogsOpen).toEqual([0]);
    expect(dialogs()).toHaveLength(0);
    expect(idBox()?.textContent).toBe('12');
    expect(countdownLine()).toBe('');
  });

  it('"Sistemske postavke" on a host without activities says where the settings are, and asks for nothing', async () => {
    await mountAndStart('12');
    harness.launcher.available = false;
    await openOptions();
    entries()[0]?.click();
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    // What the entry does is fetched when it is first chosen.
    await vi.waitFor(() =>
      expect(document.querySelector('.transient-message')?.textContent).toBe(
        'Postavke ovog računara su u njegovom sistemu, izvan aplikacije.',
      ),
    );
    expect(harness.launcher.requests).toEqual([]);
    expect(harness.uncaught).toEqual([]);
    expect(idBox()?.textContent).toBe('12');
  });

  it('a failed system settings request is reported, not lost', async () => {
    await mountAndStart();
    harness.launcher.failure = new Error('no settings activity');
    await openOptions();
    entries()[0]?.click();
    await vi.waitFor(() => expect(harness.uncaught).toEqual([harness.launcher.failure]));
    harness.uncaught.length = 0;
    expect(dialogs()).toHaveLength(0);
  });

  it('"Postavi kao launčer" shows only the instructions, and UREDU leads back to the ID screen', async () => {
    await mountAndStart();
    await pressKeys('4', '2');
    await openOptions();
    entries()[1]?.click();
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    expect(harness.root.querySelector('.dialog-title')?.textContent).toBe('Postavi kao Launčer');
    expect(harness.root.querySelector('.dialog-text')?.textContent).toBe(launcherInstructionsText);
    expect(launcherInstructionsText.split('\n')).toEqual([
      'Za Android TV:',
      "1. Pritisnite 'Home' na daljinskom.",
      "2. Odaberite 'Sorvelin TV' i kliknite 'Uvijek'.",
      '',
      'Za Google TV:',
      'Google TV blokira odabir launchera. Da biste ovo omogućili, morate onemogućiti sistemski Google launcher.',
    ]);
    const buttons = [...harness.root.querySelectorAll<HTMLButtonElement>('.dialog-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['UREDU']);
    buttons[0]?.click();
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    expect(shownLayers()).toEqual([layer.element]);
    expect(idBox()?.textContent).toBe('42');
  });
});

describe('IdInputScreen left untouched, with an ID that "Unesi novi ID" kept aside', () => {
  const asideName = storeNamespacePrefix + setAsidePanelIdKey;
  const returnLine =
    'The ID entry screen was left untouched for 10 minutes with an empty ID: back to the panel ID lobby-1, which "Unesi novi ID" had forgotten';
  const pressRemote = (name: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name }));

  async function mountWithAside(aside = 'lobby-1'): Promise<void> {
    harness.store.entries.set(asideName, aside);
    await mountAndStart();
  }

  it('goes back to it after 10 minutes, with one line, and launches it after the countdown', async () => {
    await mountWithAside();
    await vi.advanceTimersByTimeAsync(setAsideReturnMs - 1);
    expect(idBox()?.textContent).toBe('Upišite vaš ID');
    await vi.advanceTimersByTimeAsync(1);
    await nextFrame();
    expect(idBox()?.textContent).toBe('lobby-1');
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
    expect(harness.logLines).toEqual([returnLine]);
    await vi.advanceTimersByTimeAsync(61_000);
    await nextFrame();
    expect(shownPanelId(harness.root)).toBe('lobby-1');
    expect(harness.store.entries.get(storedIdName)).toBe('lobby-1');
    expect(harness.store.entries.has(asideName)).toBe(false);
  });

  it('starts the 10 minutes over at every key, on the screen or a dialog above it', async () => {
    await mountWithAside();
    await vi.advanceTimersByTimeAsync(setAsideReturnMs - 1000);
    pressRemote('ArrowDown');
    opcije().click();
    await nextFrame();
    expect(harness.root.querySelectorAll('.dialog')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(setAsideReturnMs - 1000);
    pressRemote('ArrowUp');
    await vi.advanceTimersByTimeAsync(setAsideReturnMs - 1000);
    expect(harness.logLines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.logLines).toEqual([returnLine]);
  });

  it.each([
    ['the ID kept aside', () => mountWithAside(), 'lobby-1'],
    ['the stored ID whose countdown the first key stopped', () => mountAndStart('demo-7'), 'demo-7'],
  ])(
    'counts down to %s again after an ID typed and never started is left for 10 minutes',
    async (_name, arrange, id) => {
      await arrange();
      // The remote's select key, which the key's click follows.
      pressRemote('Enter');
      await pressKeys('4');
      await vi.advanceTimersByTimeAsync(setAsideReturnMs - 1000);
      await nextFrame();
      expect(countdownLine()).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      await nextFrame();
      expect(idBox()?.textContent).toBe(id);
      expect(countdownLine()).toBe('60 do automatskog pokretanja');
      expect(harness.logLines.filter((line) => line.includes('untouched'))).toHaveLength(1);
      expect(harness.logLines.at(-1)).toMatch(/never started: counting down to the panel ID/);
      await vi.advanceTimersByTimeAsync(61_000);
      await nextFrame();
      expect(shownPanelId(harness.root)).toBe(id);
    },
  );

  it.each([
    ['the stored ID', () => mountAndStart('demo-7'), 'demo-7'],
    [
      'the ID kept aside, once it has come back',
      async () => {
        await mountWithAside();
        await vi.advanceTimersByTimeAsync(setAsideReturnMs);
        await nextFrame();
      },
      'lobby-1',
    ],
  ])(
    'counts down to %s again 10 untouched minutes after OPCIJE stopped its countdown and closed by itself',
    async (_name, arrange, id) => {
      await arrange();
      expect(countdownLine()).toBe('60 do automatskog pokretanja');
      opcije().click();
      await nextFrame();
      expect(countdownLine()).toBe('');
      await vi.advanceTimersByTimeAsync(menuIdleMs);
      await nextFrame();
      expect(harness.root.querySelectorAll('.dialog')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(setAsideReturnMs - menuIdleMs - 1000);
      expect(countdownLine()).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      await nextFrame();
      expect(countdownLine()).toBe('60 do automatskog pokretanja');
      expect(harness.logLines.filter((line) => line.includes('countdown stopped'))).toEqual([
        `The ID entry screen was left untouched for 10 minutes with the countdown stopped: counting down to the panel ID ${id} again`,
      ]);
      await vi.advanceTimersByTimeAsync(61_000);
      await nextFrame();
      expect(shownPanelId(harness.root)).toBe(id);
    },
  );

  it('gives way to a typed ID, which takes its place', async () => {
    await mountWithAside();
    await pressKeys('4', '2', 'POTVRDI');
    await nextFrame();
    expect(shownPanelId(harness.root)).toBe('42');
    expect(harness.store.entries.has(asideName)).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * setAsideReturnMs);
    expect(harness.logLines).toEqual([]);
  });

  it.each([
    ['no ID kept aside', () => harness.store.entries.delete(asideName), 'Upišite vaš ID'],
    ['an ID kept aside that names no panel', () => harness.store.entries.set(asideName, '../admin'), 'Upišite vaš ID'],
  ])('does nothing of it with %s', async (_name, arrange, shown) => {
    harness.store.entries.set(asideName, 'lobby-1');
    arrange();
    mount();
    await nextFrame();
    await nextFrame();
    // Stopped by a key, so that a stored ID's countdown does not launch.
    await pressKeys('BRISANJE');
    await vi.advanceTimersByTimeAsync(3 * setAsideReturnMs);
    expect(harness.logLines.filter((line) => line.includes('untouched'))).toEqual([]);
    expect(idBox()?.textContent).toBe(shown);
  });
});
