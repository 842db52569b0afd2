// The set's status as fleet reporting tells it, from the screens' notes: the panel's state since when, a failure
// kept while the recovery's retries load, recoveries of the last 24 hours, and the status message made of it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusMessage } from '../src/services/fleet_messages';
import { AppStatus, recoveryConfirmMs, type StatusEvent } from '../src/services/fleet_status';
import { panelAddress } from '../src/services/panel_id';

const info = { appVersion: '1.2.0', host: 'android', browserVersion: 'Chrome 120.0' } as const;
const start = new Date('2026-12-19T08:00:00Z').getTime();

function watched(): { status: AppStatus; events: StatusEvent[]; changes: () => number } {
  const status = new AppStatus();
  const events: StatusEvent[] = [];
  let changes = 0;
  status.listen({ changed: () => changes++, event: (event) => events.push(event) });
  return { status, events, changes: () => changes };
}

describe('the status', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  it('follows the screens, with the panel and its address, since each change', () => {
    const { status, changes } = watched();
    status.note(['screen', 'id_entry_countdown']);
    vi.advanceTimersByTime(60_000);
    status.note(['screen', 'panel', 'lobby-1']);
    expect(statusMessage('lobby-tv', status, info)).toMatchObject({
      screen: 'panel',
      panelId: 'lobby-1',
      address: panelAddress('lobby-1'),
      state: 'loading',
      since: '2026-12-19T08:01:00.000Z',
      timestamp: '2026-12-19T08:01:00.000Z',
    });
    status.note(['screen', 'panel', 'lobby-1']);
    expect(changes()).toBe(2);
  });

  it('stays retrying through the retries, then counts one recovery when the panel shows', () => {
    const { status, events } = watched();
    status.note(['screen', 'panel', 'lobby-1']);
    status.note(['panel', 'showing']);
    vi.advanceTimersByTime(10_000);
    status.note(['panel', 'retrying', 'Panel load failed: HTTP 503; retrying in 5 s']);
    vi.advanceTimersByTime(5_000);
    status.note(['panel', 'loading']);
    status.note(['panel', 'retrying', 'Panel load failed: HTTP 503; retrying in 10 s']);
    status.note(['panel', 'loading']);
    expect(statusMessage('tv', status, info)).toMatchObject({
      state: 'retrying',
      since: '2026-12-19T08:00:10.000Z',
      lastFailure: { reason: 'Panel load failed: HTTP 503; retrying in 10 s', at: '2026-12-19T08:00:15.000Z' },
    });
    vi.advanceTimersByTime(10_000);
    status.note(['panel', 'showing']);
    // A page shows before the app has heard that its load failed: the panel counts as recovered a while later.
    vi.advanceTimersByTime(recoveryConfirmMs - 1);
    expect(statusMessage('tv', status, info)).toMatchObject({ state: 'retrying', recoveries24h: 0 });
    vi.advanceTimersByTime(1);
    expect(statusMessage('tv', status, info)).toMatchObject({
      state: 'showing',
      since: '2026-12-19T08:00:25.000Z',
      recoveries24h: 1,
    });
    expect(events.map((event) => event.type)).toEqual(['failure', 'failure', 'recovery']);
    expect(events[2]).toMatchObject({ failingSince: start + 10_000 });
  });

  it('counts no recovery where a failure follows the page that showed', () => {
    const { status, events } = watched();
    status.note(['screen', 'panel', 'lobby-1']);
    status.note(['panel', 'retrying', 'Panel load failed: HTTP 503; retrying in 5 s']);
    status.note(['panel', 'showing']);
    vi.advanceTimersByTime(1000);
    status.note(['panel', 'retrying', 'Panel load failed: HTTP 503; retrying in 10 s']);
    vi.advanceTimersByTime(recoveryConfirmMs * 2);
    expect(statusMessage('tv', status, info)).toMatchObject({ state: 'retrying', recoveries24h: 0 });
    expect(events.map((event) => event.type)).toEqual(['failure', 'failure']);
  });

  it('forgets the recoveries older than 24 hours', () => {
    const { status } = watched();
    status.note(['screen', 'panel', 'lobby-1']);
    for (let hour = 0; hour < 3; hour++) {
      status.note(['panel', 'no_heartbeat', 'Panel load failed: the page sent no heartbeat for 60 s; retrying in 5 s']);
      status.note(['panel', 'showing']);
      vi.advanceTimersByTime(recoveryConfirmMs);
      vi.advanceTimersByTime(60 * 60_000 - recoveryConfirmMs);
    }
    expect(status.recoveriesToday()).toBe(3);
    vi.advanceTimersByTime(21 * 60 * 60_000 + 1);
    expect(status.recoveriesToday()).toBe(2);
  });

  it('tells the heartbeat age, and "background" while the app is not seen', () => {
    const { status } = watched();
    status.note(['screen', 'panel', 'lobby-1']);
    status.note(['panel', 'showing']);
    status.note(['heartbeat']);
    vi.advanceTimersByTime(12_400);
    status.setBackground(true);
    expect(statusMessage('tv', status, info)).toMatchObject({ state: 'background', heartbeatAgeSeconds: 12 });
    status.setBackground(false);
    expect(statusMessage('tv', status, info).state).toBe('showing');
  });

  it('has no panel state off the panel screen, and ignores panel notes there', () => {
    const { status } = watched();
    status.note(['screen', 'id_entry']);
    status.note(['panel', 'retrying', 'late news of a panel gone']);
    expect(statusMessage('tv', status, info)).toMatchObject({ screen: 'id_entry', state: null, lastFailure: null });
  });
});
