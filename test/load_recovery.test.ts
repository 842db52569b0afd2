// The recovery of failed and stalled panel loads under fake timers: the retry schedule and its reset, the stall, the
// network coming back, reloads by hand, failures told late, and the end of it all.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoadError } from '../src/platform/panel_web_view';
import { LoadRecovery, recoveryTimings } from '../src/services/load_recovery';

/** A host that notes when the recovery asks it to load the panel again, as the panel screen would. */
class FakeHost {
  readonly lines: string[] = [];
  reloadTimes: number[] = [];
  stops: number[] = [];
  readonly recovery = new LoadRecovery({
    retry: () => this.reloadTimes.push(Date.now()),
    stopLoading: () => this.stops.push(Date.now()),
    log: (line) => this.lines.push(line),
  });

  /** A load that fails as Android tells it: the failure, then the stop. */
  failLoad(description = 'net::ERR_CONNECTION_REFUSED'): void {
    this.recovery.loadStarted();
    this.recovery.loadFailed({ description });
    this.recovery.loadStopped();
  }

  succeedLoad(): void {
    this.recovery.loadStarted();
    this.recovery.loadStopped();
  }
}

let host: FakeHost;
const advance = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(0);
  host = new FakeHost();
});

afterEach(() => {
  host.recovery.dispose();
  expect(vi.getTimerCount(), 'timers left after dispose()').toBe(0);
  vi.useRealTimers();
});

/** Fails the first load and every retry, and gives the times of the retries in seconds. */
function retryTimesWhenEverythingFails(retries: number): number[] {
  host.failLoad();
  for (let i = 0; i < retries; i++) {
    const before = host.reloadTimes.length;
    vi.advanceTimersToNextTimer();
    expect(host.reloadTimes).toHaveLength(before + 1);
    host.recovery.loadFailed({ description: 'net::ERR_CONNECTION_REFUSED' });
    host.recovery.loadStopped();
  }
  return host.reloadTimes.map((t) => t / 1000);
}

describe('load recovery: the schedule', () => {
  it('retries a failed load after 5 s, then doubles the wait up to 60 s, and keeps at 60 s', () => {
    expect(retryTimesWhenEverythingFails(8)).toEqual([5, 15, 35, 75, 135, 195, 255, 315]);
  });

  it('writes one line for each failure and each retry', () => {
    retryTimesWhenEverythingFails(2);
    expect(host.lines).toEqual([
      'Panel load failed: net::ERR_CONNECTION_REFUSED; retrying in 5 s',
      'Retrying the panel load, on schedule (failed 1 times in a row)',
      'Panel load failed: net::ERR_CONNECTION_REFUSED; retrying in 10 s',
      'Retrying the panel load, on schedule (failed 2 times in a row)',
      'Panel load failed: net::ERR_CONNECTION_REFUSED; retrying in 20 s',
    ]);
  });

  it('starts again at 5 s after a load has succeeded, and retries nothing once it has', () => {
    retryTimesWhenEverythingFails(3);
    advance(40_000);
    expect(host.reloadTimes).toHaveLength(4);
    host.recovery.loadStopped();
    // The same load's stop told twice, as a web view may, is no new verdict.
    host.recovery.loadStopped();
    advance(600_000);
    expect(host.reloadTimes).toHaveLength(4);
    const failedAt = Date.now();
    host.failLoad();
    advance(5000);
    expect(host.reloadTimes.at(-1)).toBe(failedAt + 5000);
  });

  it('takes a second stop of a failed load, as a web view may tell, for no success: the retry still comes', () => {
    host.failLoad();
    host.recovery.loadStopped();
    advance(5000);
    expect(host.reloadTimes).toEqual([5000]);
  });

  it('cancels a retry that waits when the page loads by itself meanwhile', () => {
    host.failLoad();
    advance(3000);
    host.succeedLoad();
    advance(120_000);
    expect(host.reloadTimes).toEqual([]);
  });

  it.each([
    ['a network failure', true, { description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['a server error', true, { description: 'HTTP 503', httpStatus: 503 }],
    ['HTTP 500', true, { description: 'HTTP 500', httpStatus: 500 }],
  ])('after %s retries 5 s later: %s', (_name, retried, error) => {
    host.recovery.loadStarted();
    host.recovery.loadFailed(error);
    host.recovery.loadStopped();
    advance(5000);
    expect(host.reloadTimes).toHaveLength(retried ? 1 : 0);
    expect(host.lines).toHaveLength(retried ? 2 : 0);
  });

  it.each<[string, LoadError, number[]]>([
    ['a page that is not found', { description: 'HTTP 404', httpStatus: 404 }, [30, 90, 210, 450, 750, 1050]],
    ['a page that is forbidden', { description: 'HTTP 403', httpStatus: 403 }, [30, 90, 210, 450, 750, 1050]],
    ['an empty page', { description: 'an empty page', servicePage: 'empty' }, [30, 90, 210, 450, 750, 1050]],
    ['a page it no longer lets be read', { description: 'x', servicePage: 'unreadable' }, [30, 90, 210, 450, 750]],
    ['a 429 without Retry-After', { description: 'HTTP 429', httpStatus: 429 }, [30, 90, 210]],
    ['a 429 with Retry-After: 20', { description: 'HTTP 429', httpStatus: 429, retryAfterSeconds: 20 }, [20, 40, 60]],
    ['a 503 with Retry-After: 120', { description: 'HTTP 503', httpStatus: 503, retryAfterSeconds: 120 }, [120, 240]],
    ['a 429 with Retry-After: 0', { description: 'HTTP 429', httpStatus: 429, retryAfterSeconds: 0 }, [5, 10, 15]],
    [
      'a 503 with Retry-After: 1 day',
      { description: 'HTTP 503', httpStatus: 503, retryAfterSeconds: 86_400 },
      [300, 600],
    ],
    ['a 404 with Retry-After: 1', { description: 'HTTP 404', httpStatus: 404, retryAfterSeconds: 1 }, [30, 90]],
  ])("after %s retries on the service page's schedule, at %j s", (_name, error, times) => {
    host.recovery.loadStarted();
    host.recovery.loadFailed(error);
    host.recovery.loadStopped();
    while (host.reloadTimes.length < times.length) {
      vi.advanceTimersToNextTimer();
      host.recovery.loadFailed(error);
      host.recovery.loadStopped();
    }
    expect(host.reloadTimes.map((t) => t / 1000)).toEqual(times);
  });

  it('keeps the retry that waits when the same load fails twice, and counts the load once', () => {
    host.recovery.loadStarted();
    host.recovery.loadFailed({ description: 'HTTP 502', httpStatus: 502 });
    advance(2000);
    host.recovery.loadFailed({ description: 'net::ERR_CONNECTION_RESET' });
    host.recovery.loadStopped();
    advance(3000);
    expect(host.reloadTimes).toEqual([5000]);
    expect(host.lines[1]).toBe('Panel load failed: net::ERR_CONNECTION_RESET; a retry is already due');
    host.recovery.loadFailed({ description: 'net::ERR_CONNECTION_RESET' });
    host.recovery.loadStopped();
    advance(10_000);
    expect(host.reloadTimes).toEqual([5000, 15_000]);
  });

  it('takes a failure told after its stop for the load that stopped, so that the wait still grows', () => {
    // The browser host learns of a page it cannot read only by asking the network after the stop.
    const failLate = () => {
      host.recovery.loadStopped();
      host.recovery.loadFailed({ description: 'cannot be reached' });
    };
    host.recovery.loadStarted();
    failLate();
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersToNextTimer();
      failLate();
    }
    expect(host.reloadTimes).toEqual([5000, 15_000, 35_000]);
    vi.advanceTimersToNextTimer();
    expect(host.reloadTimes.at(-1)).toBe(75_000);
  });
});

describe('load recovery: a stalled load', () => {
  it('stops a load that has not ended 60 s after it started and retries it 5 s later', () => {
    host.recovery.loadStarted();
    advance(recoveryTimings.stallMs - 1);
    expect(host.stops).toEqual([]);
    advance(1);
    expect(host.stops).toEqual([60_000]);
    expect(host.lines).toEqual(['Panel load failed: not loaded 60 s after it started; retrying in 5 s']);
    // The stop that the stopping brings about is no success.
    host.recovery.loadStopped();
    advance(5000);
    expect(host.reloadTimes).toEqual([65_000]);
    // The retry stalls in its turn.
    advance(60_000);
    expect(host.stops).toEqual([60_000, 125_000]);
    advance(10_000);
    expect(host.reloadTimes).toEqual([65_000, 135_000]);
  });

  it('counts the 60 s from the first start of a load, not from a later start before its stop', () => {
    host.recovery.loadStarted();
    advance(30_000);
    host.recovery.loadStarted();
    advance(30_000);
    expect(host.stops).toEqual([30_000 + 30_000]);
  });

  it('gives a reload by hand a fresh 60 s', () => {
    host.recovery.loadStarted();
    advance(50_000);
    host.recovery.reloading();
    advance(59_999);
    expect(host.stops).toEqual([]);
    advance(1);
    expect(host.stops).toEqual([110_000]);
  });

  it('never stalls a load that stopped or failed in time', () => {
    host.succeedLoad();
    host.failLoad();
    host.recovery.loadStarted();
    host.recovery.loadFailed({ description: 'net::ERR_TIMED_OUT' });
    advance(4000);
    expect(host.stops).toEqual([]);
  });
});

describe('load recovery: the network, reloads by hand and the end', () => {
  it('runs a waiting retry at once when the network comes back, and does nothing when none waits', () => {
    host.recovery.networkAvailable();
    expect(host.reloadTimes).toEqual([]);
    retryTimesWhenEverythingFails(2);
    advance(7000);
    host.recovery.networkAvailable();
    expect(host.reloadTimes).toEqual([5000, 15_000, 22_000]);
    expect(host.lines.at(-1)).toBe('Retrying the panel load, the network is back (failed 3 times in a row)');
    // The retry that waited is gone: nothing else runs until this try fails too, at the latest by stalling.
    advance(recoveryTimings.stallMs - 1);
    expect(host.reloadTimes).toHaveLength(3);
  });

  it('lets a reload by hand take the place of a waiting retry, and keeps counting when it fails as well', () => {
    host.failLoad();
    advance(2000);
    host.recovery.reloading();
    advance(10_000);
    expect(host.reloadTimes).toEqual([]);
    host.recovery.loadFailed({ description: 'net::ERR_CONNECTION_REFUSED' });
    host.recovery.loadStopped();
    advance(10_000);
    expect(host.reloadTimes).toEqual([22_000]);
  });

  it('retries nothing and stops nothing once disposed while a retry or a stall waits', () => {
    host.failLoad();
    host.recovery.loadStarted();
    host.recovery.dispose();
    expect(vi.getTimerCount()).toBe(0);
    host.recovery.loadFailed({ description: 'late' });
    host.recovery.loadStarted();
    host.recovery.networkAvailable();
    advance(600_000);
    expect(host.reloadTimes).toEqual([]);
    expect(host.stops).toEqual([]);
    expect(host.lines).toHaveLength(1);
  });
});
