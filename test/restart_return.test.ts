// The app's own restart and the start after it: the mark it leaves in the page's session storage, read once, and the
// first start that finds a fresh mark of the stored ID's panel opening it right after the splash, without the
// countdown. Any other start is the ordinary one.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFlow } from '../src/screens/flow';
import { panelAddress } from '../src/services/panel_id';
import { restartMarkMaxAgeMs, restartMarkName, takeRestartMark } from '../src/toolkit/restart';
import { storedIdName } from './support/fakes';
import { useScreenHarness } from './support/screen_harness';
import { shownPanelId } from './support/screen_doubles';

// The panel screen is tested on its own; here it only has to show which panel ID it was given.
vi.mock('../src/screens/panel_screen', () => import('./support/screen_doubles'));

const harness = useScreenHarness({ noUncaughtErrors: true });

afterEach(() => sessionStorage.clear());

const now = 1_800_000_000_000;
const mark = (url: string, at: unknown = now): string => JSON.stringify({ url, at });

describe('the restart mark', () => {
  it('gives the marked address once: the mark goes as it is read', () => {
    sessionStorage.setItem(restartMarkName, mark('http://panel/12', now - restartMarkMaxAgeMs));
    const lines: string[] = [];
    expect(takeRestartMark((line) => lines.push(line), now)).toBe('http://panel/12');
    expect(sessionStorage.getItem(restartMarkName)).toBeNull();
    expect(takeRestartMark((line) => lines.push(line), now)).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'too old',
      mark('http://panel/12', now - restartMarkMaxAgeMs - 1),
      "The app's restart mark is 60 s old: an ordinary start",
    ],
    ['of a later time', mark('http://panel/12', now + 5000), "The app's restart mark is -5 s old: an ordinary start"],
    ['not JSON', '{"url":', "The app's restart mark is unreadable: an ordinary start"],
    [
      'without its time',
      mark('http://panel/12', 'yesterday'),
      "The app's restart mark is unreadable: an ordinary start",
    ],
    ['without an address', JSON.stringify({ at: now }), "The app's restart mark is unreadable: an ordinary start"],
    ['null', 'null', "The app's restart mark is unreadable: an ordinary start"],
  ])('counts as none when it is %s, says so in one line and is removed', (_, text, line) => {
    sessionStorage.setItem(restartMarkName, text);
    const lines: string[] = [];
    expect(takeRestartMark((l) => lines.push(l), now)).toBeUndefined();
    expect(lines).toEqual([line]);
    expect(sessionStorage.getItem(restartMarkName)).toBeNull();
  });

  it('is none, without a line, where there is none', () => {
    const lines: string[] = [];
    expect(takeRestartMark((l) => lines.push(l), now)).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe('the start after the app restarted itself', () => {
  const countdownLine = () => harness.root.querySelector('.id-input-countdown')?.textContent;

  /** Starts the app's flow as a new page does, with the ID stored and the mark as given, and waits out the splash. */
  async function start(storedId: string, markText: string | undefined): Promise<void> {
    harness.store.entries.set(storedIdName, storedId);
    if (markText !== undefined) sessionStorage.setItem(restartMarkName, markText);
    harness.show(appFlow(harness.app).firstScreen);
    await vi.advanceTimersByTimeAsync(2000 + 40);
  }

  it("opens the stored ID's panel right after the splash, without the countdown, and says why in one line", async () => {
    await start('12', mark(panelAddress('12'), Date.now()));
    expect(shownPanelId(harness.root)).toBe('12');
    expect(harness.root.querySelector('.id-input')).toBeNull();
    expect(harness.logLines).toEqual([
      'Opening the panel of the stored ID "12" without the countdown: the app started anew by itself from it',
    ]);
  });

  it.each([
    ['no mark (a power-on, a person opening the app)', () => undefined],
    ['a mark of another panel', (at: number) => mark(panelAddress('13'), at)],
    ['a stale mark', (at: number) => mark(panelAddress('12'), at - restartMarkMaxAgeMs - 1)],
    ['an unreadable mark', () => 'not a mark'],
  ])('with %s shows the stored ID with its countdown', async (_, markAt) => {
    await start('12', markAt(Date.now()));
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
    expect(shownPanelId(harness.root)).toBeUndefined();
  });

  it('takes a mark once: the next start of the same page, as a person reloading it, counts down', async () => {
    await start('12', mark(panelAddress('12'), Date.now()));
    expect(shownPanelId(harness.root)).toBe('12');
    harness.show(appFlow(harness.app).firstScreen);
    await vi.advanceTimersByTimeAsync(2000 + 40);
    expect(countdownLine()).toBe('60 do automatskog pokretanja');
  });
});
