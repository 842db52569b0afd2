// Sets reporting to a real Mosquitto, in Chromium with a fake clock: availability for a subscriber that comes late
// and the last will of a closed page, the fleet page's view of them, a panel service that fails for 30 s and heals,
// the commands and a malformed one, wrong credentials, a broker restart, and Home Assistant's discovery. The password
// is in no log line, message, store or request the panel could read.

import { expect, type Page } from '@playwright/test';
import { observe, startBroker, type Broker, type Observer } from '../test/support/mosquitto';
import { logLines, pauseClockAtStart, runInSteps, storedId } from './helpers';
import { countFrameLoads, framesLoaded, html, launchStoredId, otherAppOrigin, panelText } from './panel_helpers';
import { awaitMessage, awaitMessageWithPause, fleetTest as test, json, noMosquitto, openSet } from './fleet_helpers';

test.skip(noMosquitto, 'Mosquitto is not installed (apt-get install mosquitto)');

const prefix = 'sorvelin';
/**
 * The kind may itself hold a slash: topic('lobby-tv', 'command/reload') is
 * sorvelin/lobby-tv/command/reload.
 */
const topic = (device: string, kind: string): string => `${prefix}/${device}/${kind}`;

/** Opens a set with its stored ID, waits until it is online, and starts its panel, as the countdown would. */
async function openReportingPanel(
  page: Page,
  baseURL: string | undefined,
  observer: Observer,
  device: string,
  id: string,
  appOrigin?: string,
): Promise<void> {
  await openSet(page, baseURL, {
    broker: observer.url,
    device,
    prefix,
    storedId: id,
    ...(appOrigin === undefined ? {} : { appOrigin }),
  });
  // Steps of 20 ms instead of the default 100 give the connection more round trips of real time
  // for the same page time. The panel is started only once the set is online.
  await awaitMessage(observer, topic(device, 'availability'), (m) => m.text === 'online', [page], 20);
  await page.clock.runFor(2100);
  await launchStoredId(page);
  await expect(page.locator('.panel-screen')).toHaveCount(1);
}

test('three sets: a late subscriber sees them online with their status; a closed one goes offline and is lost on the fleet page', async ({
  browser,
  baseURL,
  broker,
  observer,
}) => {
  // A context for each set keeps their stores apart, so the three stored IDs do not overwrite one
  // another, and lets one set be closed without the others.
  const contexts = await Promise.all([1, 2, 3].map(() => browser.newContext()));
  const pages = await Promise.all(contexts.map((context) => context.newPage()));
  for (const [index, page] of pages.entries())
    await openSet(page, baseURL, {
      broker: broker.url,
      device: `set-${index + 1}`,
      prefix,
      storedId: `lobby-${index + 1}`,
    });
  for (const page of pages) await page.clock.runFor(2100);
  for (const index of [1, 2, 3])
    await awaitMessage(
      observer,
      topic(`set-${index}`, 'status'),
      (m) => json(m).screen === 'id_entry_countdown',
      pages,
    );

  // The + stands for one level, here the device. This client subscribes after the sets have
  // reported, and no page's clock is moved meanwhile, so what it gets is what the broker has
  // retained.
  const late = await observe(broker.url, [`${prefix}/+/availability`, `${prefix}/+/status`]);
  for (const index of [1, 2, 3]) {
    expect((await late.next(topic(`set-${index}`, 'availability'))).text).toBe('online');
    expect(json(await late.next(topic(`set-${index}`, 'status')))).toMatchObject({
      device: `set-${index}`,
      screen: 'id_entry_countdown',
      host: 'browser',
      appVersion: '1.2.0',
    });
  }
  await late.end();

  // Index 1 is set-2. A closed page has no clock to move, so no pages are passed below and the
  // wait for the broker's word runs in real time.
  await contexts[1]?.close();
  await awaitMessage(observer, topic('set-2', 'availability'), (m) => m.text === 'offline');

  // The fleet page's clock reads the sets' time, as the clocks of a real fleet and its operator agree.
  const fleetPage = await browser.newPage();
  await pauseClockAtStart(fleetPage);
  await fleetPage.goto(`${baseURL}fleet.html?broker=${encodeURIComponent(broker.url)}`);
  await fleetPage.getByRole('button', { name: 'Connect' }).click();
  const rows = fleetPage.locator('#sets tbody tr');
  // Three, not two: the closed set's last status is still retained, so the page lists it.
  await expect(rows).toHaveCount(3);
  // Trouble first: the lost set leads.
  await expect(rows.first()).toHaveAttribute('data-device', 'set-2');
  await expect(rows.first()).toHaveAttribute('data-health', 'lost');
  await expect(rows.first().locator('.state')).toContainText('lost (offline)');
  for (const device of ['set-1', 'set-3'])
    await expect(fleetPage.locator(`tr[data-device="${device}"]`)).toHaveAttribute('data-health', 'waiting');
  for (const context of contexts) await context.close();
});

test('a panel service that fails for 30 s shows as retrying with the reason, then as showing again', async ({
  page,
  baseURL,
  observer,
}) => {
  // The route handler reads this flag at each request, so setting it to false later heals the
  // service without touching the route.
  let failing = true;
  // The app runs on another origin than the panel here. The allow-origin header lets it read the
  // 503; without it the browser would report only a failed request, and the reason below could not
  // name the status. Since headers comes after the spread, it replaces any headers that html
  // gives.
  await page.route('**/panel/flaky', (route) =>
    failing
      ? route.fulfill({ ...html('<p>503</p>'), status: 503, headers: { 'access-control-allow-origin': '*' } })
      : route.continue(),
  );
  await openReportingPanel(page, baseURL, observer, 'flaky-tv', 'flaky', otherAppOrigin(baseURL));
  const retrying = json(
    await awaitMessage(observer, topic('flaky-tv', 'status'), (m) => json(m).state === 'retrying', [page]),
  );
  expect(retrying).toMatchObject({
    panelId: 'flaky',
    lastFailure: { reason: `Panel load failed: HTTP 503 for ${baseURL}panel/flaky; retrying in 5 s` },
  });
  expect(
    json(await awaitMessage(observer, topic('flaky-tv', 'event'), (m) => json(m).type === 'failure')),
  ).toMatchObject({
    reason: expect.stringContaining('HTTP 503'),
  });
  // The 30 s pass in steps of 1 s with the service still failing, so the retry announced for 5 s
  // later falls within the outage and fails as well.
  await runInSteps(page, 30_000, 1000);
  failing = false;
  const showing = json(
    await awaitMessage(observer, topic('flaky-tv', 'status'), (m) => json(m).state === 'showing', [page], 1000),
  );
  // The whole outage counts as one recovery, and the last failure stays in the status after the
  // panel is back.
  expect(showing).toMatchObject({ recoveries24h: 1, lastFailure: { reason: expect.stringContaining('HTTP 503') } });
  await expect(panelText(page)).toHaveText('flaky');
  expect(
    json(await awaitMessage(observer, topic('flaky-tv', 'event'), (m) => json(m).type === 'recovery')),
  ).toMatchObject({
    panelId: 'flaky',
  });
});

test.describe('commands', () => {
  // The answer is an event that names its command, so each wait picks out its own: the answer to
  // reload does not satisfy the wait for clear_cache. The page's clock is moved on meanwhile.
  const answer = (observer: Parameters<typeof awaitMessage>[0], page: Page, command: string) =>
    awaitMessage(
      observer,
      topic('lobby-tv', 'event'),
      (m) => json(m).type === 'command' && json(m).command === command,
      [page],
    );

  test('reload and clear_cache load the panel again, and are answered', async ({ page, baseURL, observer }) => {
    // An init script runs only in documents loaded after it is added, so the counter has to go in
    // before the set is opened.
    await page.addInitScript(countFrameLoads);
    await openReportingPanel(page, baseURL, observer, 'lobby-tv', 'lobby-1');
    await framesLoaded(page, 1);
    await awaitMessage(observer, topic('lobby-tv', 'status'), (m) => json(m).state === 'showing', [page]);
    await observer.publish(topic('lobby-tv', 'command/reload'), '');
    expect(json(await answer(observer, page, 'reload'))).toMatchObject({ result: 'done' });
    await framesLoaded(page, 2);
    // PRESS is what a Home Assistant button sends by default, where the reload above was empty:
    // both payloads must do. The frame loads are counted through the whole test, so the first
    // load, the reload and this one make 3.
    await observer.publish(topic('lobby-tv', 'command/clear_cache'), 'PRESS');
    expect(json(await answer(observer, page, 'clear_cache'))).toMatchObject({ result: 'done' });
    await expect(page.getByText('Keš obrisan. Učitavam...')).toBeVisible();
    await framesLoaded(page, 3);
  });

  test('panel_id shows and stores the new panel, and is answered', async ({ page, baseURL, observer }) => {
    await openReportingPanel(page, baseURL, observer, 'lobby-tv', 'lobby-1');
    await awaitMessage(observer, topic('lobby-tv', 'status'), (m) => json(m).state === 'showing', [page]);
    await expect(panelText(page)).toHaveText('lobby-1');
    await observer.publish(topic('lobby-tv', 'command/panel_id'), 'lobby-9');
    expect(json(await answer(observer, page, 'panel_id'))).toMatchObject({ result: 'done', panelId: 'lobby-9' });
    await expect(panelText(page)).toHaveText('lobby-9');
    // Each poll first moves the clock on 100 ms, then reads the store: the comma expression gives
    // back its last value. With the clock standing still, a write that waits on a timer would
    // never come.
    await expect.poll(async () => (await page.clock.runFor(100), storedId(page))).toBe('lobby-9');
    const provisioning = await awaitMessage(
      observer,
      topic('lobby-tv', 'event'),
      (m) => json(m).type === 'provisioning',
      [page],
    );
    expect(json(provisioning)).toMatchObject({ panelId: 'lobby-9', source: 'command' });
    await awaitMessage(observer, topic('lobby-tv', 'status'), (m) => json(m).panelId === 'lobby-9', [page]);
  });

  test('a malformed command changes nothing, and the answer says why', async ({ page, baseURL, observer }) => {
    await openReportingPanel(page, baseURL, observer, 'lobby-tv', 'lobby-1');
    await awaitMessage(observer, topic('lobby-tv', 'status'), (m) => json(m).state === 'showing', [page]);
    await expect(panelText(page)).toHaveText('lobby-1');
    // This differs from the accepted lobby-9 in its capital letter and its space.
    await observer.publish(topic('lobby-tv', 'command/panel_id'), 'Lobby 9');
    expect(json(await answer(observer, page, 'panel_id'))).toMatchObject({
      result: 'refused',
      reason: expect.stringContaining('is not on the on-screen keyboard'),
    });
    await observer.publish(topic('lobby-tv', 'command/reboot'), '');
    expect(json(await answer(observer, page, 'reboot'))).toMatchObject({
      result: 'refused',
      reason: expect.stringContaining('is no command'),
    });
    await expect(panelText(page)).toHaveText('lobby-1');
    expect(await storedId(page)).toBe('lobby-1');
  });
});

test.describe('a broker with users', () => {
  const password = 'secret-word-42';
  const operator = { username: 'operator', password: 'operator-pass' };
  // These tests use this broker, started anew before each of them, and do not ask for the broker
  // fixture, which therefore starts none beside it.
  let broker: Broker;
  test.beforeEach(async () => {
    broker = await startBroker({ 'lobby-tv': password, [operator.username]: operator.password });
  });
  test.afterEach(async () => broker.close());

  /** The set lobby-tv with its stored panel, its user name and the password given. */
  const openLobbySet = (page: Page, baseURL: string | undefined, given: string, appOrigin?: string) =>
    openSet(page, baseURL, {
      broker: broker.url,
      device: 'lobby-tv',
      prefix,
      storedId: 'lobby-1',
      username: 'lobby-tv',
      password: given,
      ...(appOrigin === undefined ? {} : { appOrigin }),
    });

  test('wrong credentials are one log line and a slow retry, and the panel goes on', async ({ page, baseURL }) => {
    // Both lists fill as the page logs, so they are set up before it opens; lines from its start
    // would be missed otherwise.
    const refused = logLines(page, 'Fleet reporting');
    const all = logLines(page, '');
    await openLobbySet(page, baseURL, 'wrong-password-7');
    await expect.poll(() => refused.filter((line) => line.includes('refused'))).toHaveLength(1);
    // With a retry every 10 minutes, 25 minutes hold two more refusals, at about 10 and 20
    // minutes. The count of one below shows that these add no line.
    await runInSteps(page, 25 * 60_000, 60_000);
    await page.clock.runFor(100);
    expect(refused.filter((line) => line.includes('refused'))).toHaveLength(1);
    expect(refused.at(-1)).toContain('trying again every 10 minutes');
    // The countdown has started the stored panel meanwhile, as on a set with no broker at all.
    await expect(panelText(page)).toHaveText('lobby-1');
    for (const line of all) expect(line).not.toContain('wrong-password-7');
    const watching = await observe(broker.url, ['#'], operator);
    expect(watching.messages.filter((m) => m.topic.startsWith(prefix))).toEqual([]);
    await watching.end();
  });

  test('the password reaches the broker alone: no log line, message, store or panel request holds it', async ({
    page,
    baseURL,
  }) => {
    const watching = await observe(broker.url, ['#'], operator);
    const all = logLines(page, '');
    const panelRequests: string[] = [];
    // The password comes in the fragment of the launch address. Both the address and the headers
    // of each panel request are kept, since either could carry it on.
    page.on('request', (request) => {
      if (request.url().includes('/panel/'))
        panelRequests.push(`${request.url()} ${JSON.stringify(request.headers())}`);
    });
    await openLobbySet(page, baseURL, password, otherAppOrigin(baseURL));
    await page.clock.runFor(2100);
    await launchStoredId(page);
    await awaitMessage(watching, topic('lobby-tv', 'status'), (m) => json(m).state === 'showing', [page]);
    // With no request recorded, the loop below would pass without checking anything.
    expect(panelRequests.length).toBeGreaterThan(0);
    for (const request of panelRequests) expect(request).not.toContain(password);
    for (const line of all) expect(line).not.toContain(password);
    for (const message of watching.messages) expect(message.text).not.toContain(password);
    const kept = await page.evaluate(
      () =>
        JSON.stringify({ ...localStorage }) +
        JSON.stringify({ ...sessionStorage }) +
        document.documentElement.outerHTML,
    );
    expect(kept).not.toContain(password);
    await watching.end();
  });
});

test('after a broker restart the set comes back online, with its status', async ({ page, baseURL, broker }) => {
  const failures = logLines(page, 'Fleet reporting: no connection');
  // No stored ID is given, so the set stays on id_entry, the screen its status must name after the
  // restart.
  await openSet(page, baseURL, { broker: broker.url, device: 'lobby-tv', prefix });
  const first = await observe(broker.url, [topic('lobby-tv', 'availability')]);
  await awaitMessage(first, topic('lobby-tv', 'availability'), (m) => m.text === 'online', [page]);
  await first.end().catch(() => undefined);
  await broker.stop();
  await expect.poll(() => failures).toHaveLength(1);
  await runInSteps(page, 5 * 60_000, 10_000);
  expect(failures).toHaveLength(1);
  await broker.start();
  const back = await observe(broker.url, [topic('lobby-tv', 'availability'), topic('lobby-tv', 'status')]);
  // At most 24 steps of 5 s move the page on 120 s, and each leaves up to 1 s of real time for the
  // message to come, so the steps take about 24 s at worst before the final wait.
  await awaitMessageWithPause(back, topic('lobby-tv', 'availability'), (m) => m.text === 'online', page, 5000, 24);
  expect(json(await back.next(topic('lobby-tv', 'status')))).toMatchObject({ device: 'lobby-tv', screen: 'id_entry' });
  await back.end();
});

test("Home Assistant's discovery: one device with its state, ID and buttons, sent again when Home Assistant comes online", async ({
  page,
  baseURL,
  broker,
  observer,
}) => {
  await openSet(page, baseURL, { broker: broker.url, device: 'lobby-tv', prefix });
  const state = json(
    await awaitMessage(observer, 'homeassistant/sensor/lobby-tv/sorvelin_panel_state/config', undefined, [page]),
  );
  expect(state).toMatchObject({
    state_topic: topic('lobby-tv', 'status'),
    availability_topic: topic('lobby-tv', 'availability'),
  });
  // The shared identifier sorvelin_lobby-tv is what makes Home Assistant put these entities under
  // one device. The first pair gives the topic
  // homeassistant/sensor/lobby-tv/sorvelin_panel_id/config.
  for (const [component, object] of [
    ['sensor', 'panel_id'],
    ['button', 'reload'],
    ['button', 'clear_cache'],
  ])
    expect(json(await observer.next(`homeassistant/${component}/lobby-tv/sorvelin_${object}/config`))).toMatchObject({
      availability_topic: topic('lobby-tv', 'availability'),
      device: { identifiers: ['sorvelin_lobby-tv'] },
    });
  // The reload button's message stands for the whole round: among the topics above only its own
  // ends in _reload/config, so each round of discovery adds one.
  const sent = () => observer.messages.filter((m) => m.topic.endsWith('_reload/config')).length;
  expect(sent()).toBe(1);
  // Home Assistant sends this birth message when it connects to the broker. The count was exactly
  // 1 before it, so 2 afterwards means one more round.
  await observer.publish('homeassistant/status', 'online');
  await expect.poll(async () => (await page.clock.runFor(100), sent())).toBe(2);
});
