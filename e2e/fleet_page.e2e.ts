// The fleet page in Chromium against a real Mosquitto, with sets' messages as the broker holds them: every set,
// trouble first and coloured by its health, a set offline or silent for three intervals shown as lost whatever its
// status reads; its commands reach the broker; a refused password is told, and never kept.

import { expect } from '@playwright/test';
import { observe, startBroker } from '../test/support/mosquitto';
import { fleetTest as test, noMosquitto } from './fleet_helpers';
import { pauseClockAtStart } from './helpers';

test.skip(noMosquitto, 'Mosquitto is not installed (apt-get install mosquitto)');

/** The page's clock, paused: the statuses below are as old as they say against it. */
const now = new Date('2026-12-19T10:00:00Z').getTime();
/**
 * An age is counted back from the paused time, not from the test's own clock: at(181) is 09:56:59
 * UTC, whenever the test runs.
 */
const at = (secondsAgo: number): string => new Date(now - secondsAgo * 1000).toISOString();

/**
 * The given fields are spread last, so they win over the healthy defaults, which read as a set
 * that reported 10 s ago. An override does not carry over to other fields: panelId: null leaves
 * the address built from the device.
 */
const status = (device: string, fields: Record<string, unknown>) => ({
  device,
  screen: 'panel',
  panelId: `${device}-panel`,
  address: `https://panels.example/${device}-panel`,
  state: 'showing',
  since: at(3600),
  lastFailure: null,
  recoveries24h: 0,
  heartbeatAgeSeconds: 12,
  appVersion: '1.2.0',
  host: 'android',
  browserVersion: 'Chrome 120.0',
  intervalSeconds: 60,
  timestamp: at(10),
  ...fields,
});

test('lists every set, trouble first, the offline and the silent ones as lost, and sends their commands', async ({
  page,
  baseURL,
  broker,
  observer,
}) => {
  // The two lost sets have one cause each: c-offline has a fresh status and is lost by its
  // availability alone, while d-silent is online and is lost by its age alone, 181 s against 3 ×
  // 60 = 180 s.
  const sets = [
    ['a-showing', 'online', status('a-showing', {})],
    [
      'b-failing',
      'online',
      status('b-failing', { state: 'retrying', lastFailure: { reason: 'Panel load failed: HTTP 503', at: at(30) } }),
    ],
    ['c-offline', 'offline', status('c-offline', {})],
    // Its last status reads fine, but is older than three of its intervals.
    ['d-silent', 'online', status('d-silent', { timestamp: at(181) })],
    ['e-id-entry', 'online', status('e-id-entry', { screen: 'id_entry_countdown', panelId: null, state: null })],
  ] as const;
  // The messages are retained and sent before the page opens, so the broker hands them over when
  // the page subscribes. Without retain the page would come too late for them.
  for (const [device, availability, message] of sets) {
    await observer.publish(`sorvelin/${device}/availability`, availability, { retain: true });
    await observer.publish(`sorvelin/${device}/status`, JSON.stringify(message), { retain: true });
  }
  await pauseClockAtStart(page);
  await page.goto(`${baseURL}fleet.html?broker=${encodeURIComponent(broker.url)}`);
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.locator('#connection')).toHaveText(`Connected to ${broker.url}.`);
  const rows = page.locator('#sets tbody tr');
  // This waits for all five rows; evaluateAll below reads the table once, without retrying, and
  // could otherwise catch it half filled.
  await expect(rows).toHaveCount(5);
  const order = await rows.evaluateAll((elements) =>
    elements.map((element) => [(element as HTMLElement).dataset.device, (element as HTMLElement).dataset.health]),
  );
  expect(order).toEqual([
    ['c-offline', 'lost'],
    ['d-silent', 'lost'],
    ['b-failing', 'failing'],
    ['e-id-entry', 'waiting'],
    ['a-showing', 'showing'],
  ]);
  // The locator looks the row up afresh at each use, so it still finds the set after its health,
  // and with it its place in the table, has changed.
  const row = (device: string) => page.locator(`tr[data-device="${device}"]`);
  await expect(row('c-offline').locator('.state')).toHaveText('lost (offline); last: showing');
  await expect(row('d-silent').locator('.state')).toHaveText('lost (no status for a long time); last: showing');
  await expect(row('b-failing').locator('.lastFailure')).toContainText('Panel load failed: HTTP 503');
  await expect(row('a-showing').locator('.version')).toHaveText('1.2.0 (android, Chrome 120.0)');
  const colour = (device: string) => row(device).evaluate((element) => getComputedStyle(element).backgroundColor);
  // Equal colours would fall together in the Set, so a size of 3 means that lost, failing and
  // showing all look different.
  expect(new Set([await colour('c-offline'), await colour('b-failing'), await colour('a-showing')]).size).toBe(3);

  // A set that comes back is no longer lost.
  await observer.publish('sorvelin/c-offline/availability', 'online', { retain: true });
  // Only the availability was sent again. The row must turn to showing from the status the page
  // already holds, which is 10 s old by the paused clock.
  await expect(row('c-offline')).toHaveAttribute('data-health', 'showing');

  await row('b-failing').getByRole('button', { name: 'Reload' }).click();
  expect((await observer.next('sorvelin/b-failing/command/reload')).text).toBe('');
  await row('a-showing').getByLabel('New panel ID for a-showing').fill('lobby-7');
  await row('a-showing').getByRole('button', { name: 'Set ID' }).click();
  expect((await observer.next('sorvelin/a-showing/command/panel_id')).text).toBe('lobby-7');
  // An empty retained message makes the broker drop what it holds on that topic. The open page
  // gets the empty messages too and must take the rows away.
  for (const [device] of sets) {
    await observer.publish(`sorvelin/${device}/availability`, '', { retain: true });
    await observer.publish(`sorvelin/${device}/status`, '', { retain: true });
  }
  await expect(rows).toHaveCount(0);
});

test('tells a refused password, tries no more, and keeps the password nowhere', async ({ page, baseURL }) => {
  const broker = await startBroker({ operator: 'operator-pass' });
  try {
    await page.goto(`${baseURL}fleet.html?broker=${encodeURIComponent(broker.url)}`);
    await page.getByLabel('User').fill('operator');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.locator('#connection')).toHaveText('The broker refused the user name or password.');
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the user name proves that the page has stored its settings by now; without that, the
    // missing password below would prove nothing.
    expect(kept).toContain('operator');
    expect(kept).not.toContain('not-the-password');
    await page.getByLabel('Password').fill('operator-pass');
    await page.getByRole('button', { name: 'Connect' }).click();
    await expect(page.locator('#connection')).toHaveText(`Connected to ${broker.url}.`);
    const operator = await observe(broker.url, [], { username: 'operator', password: 'operator-pass' });
    await operator.end();
  } finally {
    await broker.close();
  }
});
