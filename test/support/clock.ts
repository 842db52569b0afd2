// The fake clock the screen tests run on: timers, intervals, animation frames and the date, all moved by the test.

import { vi } from 'vitest';

/** Fakes every clock a screen reads; `performance` too where a test needs the time frames are stamped with. */
export function useScreenClock({ performance = false } = {}): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      ...(performance ? (['performance'] as const) : []),
    ],
  });
}
