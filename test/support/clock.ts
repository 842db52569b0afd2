// The fake clock the screen tests run on: timers, intervals, animation frames and the date, all moved by the test.

import { vi } from 'vitest';

/** Fakes every clock a screen reads. */
export function useScreenClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
}
