// The auto-launch countdown on its own, under fake timers: its ticks and its end, and every way to stop it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from '../src/screens/id_input_countdown';

let seen: string[];
let countdown: Countdown;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
  seen = [];
  countdown = new Countdown({
    from: 3,
    tickMs: 1000,
    onTick: (secondsLeft) => seen.push(`${Date.now()} ${secondsLeft}`),
    onEnd: () => seen.push(`${Date.now()} end`),
  });
});

afterEach(() => {
  countdown.dispose();
  expect(vi.getTimerCount(), 'timers left after dispose()').toBe(0);
  vi.useRealTimers();
});

describe('auto-launch countdown', () => {
  it('counts down from 3 once a second, ends one second after 0, and does nothing more', () => {
    countdown.start();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['1000 2', '2000 1', '3000 0', '4000 end']);
  });

  it.each([
    ['stopped', () => countdown.stop()],
    ['disposed', () => countdown.dispose()],
  ])('once %s, neither ticks nor ends', (_name, end) => {
    countdown.start();
    vi.advanceTimersByTime(1500);
    end();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['1000 2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no more once disposed', () => {
    countdown.dispose();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([]);
  });
});
