// The splash screen under fake timers: its 2 seconds, and the ID entry screen it builds out of sight meanwhile and
// only shows at their end.

import { describe, expect, it, vi } from 'vitest';
import { appFlow } from '../src/screens/flow';
import { ScreenStack, type Layer } from '../src/toolkit/screen_stack';
import { storedIdName } from './support/fakes';
import { useScreenHarness } from './support/screen_harness';

const harness = useScreenHarness();
let splash: Layer;

/** Shows the splash as the app's first screen, which the ID entry screen follows. */
function showSplash(): void {
  splash = harness.show(appFlow(harness.app).firstScreen);
}

const idScreenLayer = (): HTMLElement | null =>
  harness.root.querySelector<HTMLElement>('.id-input')?.closest<HTMLElement>('.layer') ?? null;
const firstKey = (): HTMLButtonElement | null => harness.root.querySelector('.id-input-key[aria-label="1"]');

describe('splash screen', () => {
  it('builds the ID entry screen after its first frame, out of sight and inert, and reads the stored ID meanwhile', async () => {
    showSplash();
    expect(idScreenLayer()).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    const prepared = idScreenLayer();
    expect(prepared?.classList.contains('layer-prepared')).toBe(true);
    expect(prepared?.inert).toBe(true);
    expect(harness.stack.topmost).toBe(splash);
    expect(harness.store.count('readAll')).toBe(1);
    firstKey()?.focus();
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.root.contains(document.activeElement)).toBe(false);
  });

  it('shows that same screen at 2 s, alone, and puts the focus on the key "1" after the next frame', async () => {
    showSplash();
    await vi.advanceTimersByTimeAsync(20);
    const prepared = idScreenLayer();
    const key = firstKey();
    await vi.advanceTimersByTimeAsync(2000 - 20 - 1);
    expect(harness.root.querySelector('.splash')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.root.querySelector('.splash')).toBeNull();
    expect([...harness.root.children]).toEqual([prepared]);
    expect(prepared?.classList.contains('layer-prepared')).toBe(false);
    expect(prepared?.inert).toBe(false);
    expect(firstKey()).toBe(key);
    expect(document.activeElement).not.toBe(key);
    await vi.advanceTimersByTimeAsync(20);
    expect(document.activeElement).toBe(key);
    expect(harness.store.count('readAll')).toBe(1);
  });

  it('starts the countdown for a stored ID only once the screen shows', async () => {
    harness.store.entries.set(storedIdName, '12');
    showSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(harness.root.querySelector('.id-input-countdown')?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(500 + 40);
    expect(harness.root.querySelector('.id-input-id-box')?.textContent).toBe('12');
    expect(harness.root.querySelector('.id-input-countdown')?.textContent).toBe('60 do automatskog pokretanja');
    expect(document.activeElement?.id).toBe('id-input-pokreni');
  });

  it('builds the ID entry screen at 2 s when it could not be built before', async () => {
    // As when frames stop while the page is hidden: the 2 seconds go on.
    vi.spyOn(ScreenStack.prototype, 'prepare').mockImplementation(() => {});
    showSplash();
    await vi.advanceTimersByTimeAsync(1999);
    expect(idScreenLayer()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.root.querySelector('.splash')).toBeNull();
    expect(idScreenLayer()?.classList.contains('layer-prepared')).toBe(false);
    await vi.advanceTimersByTimeAsync(40);
    expect(document.activeElement).toBe(firstKey());
  });

  it('takes the screen it built along when it goes before the 2 seconds are over, and shows nothing after them', async () => {
    showSplash();
    await vi.advanceTimersByTimeAsync(20);
    expect(idScreenLayer()).not.toBeNull();
    harness.stack.remove(splash);
    expect(harness.root.children).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.root.children).toHaveLength(0);
    expect(harness.stack.topmost).toBeUndefined();
  });
});
