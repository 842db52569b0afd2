// Shared steps for the fleet browser tests: a set opened with its fleet settings in the launch address, under a
// fake clock, and waits on what reaches the broker while that clock moves.

import { expect, test, type Page } from '@playwright/test';
import {
  mosquittoMissing,
  observe,
  startBroker,
  type Broker,
  type Observer,
  type Received,
} from '../test/support/mosquitto';
import { pauseClockAtStart, startedApp, storedIdName } from './helpers';

export interface SetOptions {
  broker: string;
  device: string;
  prefix: string;
  storedId?: string;
  username?: string;
  password?: string;
  appOrigin?: string;
}

/** The launch address of a kiosk PC's set that reports to the broker. */
export function setAddress(origin: string, options: SetOptions): string {
  const fragment = new URLSearchParams({
    fleet_broker: options.broker,
    fleet_device: options.device,
    fleet_prefix: options.prefix,
  });
  if (options.username !== undefined) fragment.set('fleet_user', options.username);
  if (options.password !== undefined) fragment.set('fleet_password', options.password);
  return `${origin}/#${fragment}`;
}

/** Opens the app as a set with its fleet settings, the clock paused at the start, and the stored ID if one is given. */
export async function openSet(page: Page, baseURL: string | undefined, options: SetOptions): Promise<void> {
  await pauseClockAtStart(page);
  if (options.storedId !== undefined)
    // In the app's page alone: a panel frame of the app's origin runs init scripts too, and would store it again.
    await page.addInitScript(
      ([name, id]) => window === window.top && localStorage.setItem(name, id),
      [storedIdName, options.storedId],
    );
  await page.goto(setAddress(options.appOrigin ?? (baseURL ?? '').replace(/\/$/, ''), options), {
    waitUntil: 'domcontentloaded',
  });
  await startedApp(page);
}

/**
 * The first message on the topic that passes the test, moving the pages' clocks on in steps meanwhile: their timers
 * (the reporter's, the recovery's) run only as the tests move them. Each step is a round trip to the browser, in
 * which the broker's messages come in; without pages, the wait is the expectation's own.
 */
export async function awaitMessage(
  observer: Observer,
  topic: string,
  test: (message: Received) => boolean = () => true,
  pages: Page[] = [],
  stepMs = 100,
): Promise<Received> {
  let found: Received | undefined;
  void observer.next(topic, test).then((message) => (found = message));
  const started = Date.now();
  if (pages.length > 0)
    while (found === undefined && Date.now() - started < 10_000)
      for (const page of pages) await page.clock.runFor(stepMs);
  await expect
    .poll(() => found, {
      message: `a message on ${topic}: ${JSON.stringify(observer.messages.filter((m) => m.topic === topic).map((m) => m.text))}`,
    })
    .toBeDefined();
  return found as Received;
}

/**
 * As awaitMessage, for a page whose WebSocket may be slow to open (Chromium holds back a connection to a host that has
 * just refused others): after each step of the clock, the browser gets a moment of real time, without the clock
 * moving, to open it before its connect timeout could end it.
 */
export async function awaitMessageWithPause(
  observer: Observer,
  topic: string,
  test: (message: Received) => boolean,
  page: Page,
  stepMs: number,
  steps: number,
): Promise<Received> {
  for (let step = 0; step < steps; step++) {
    const found = await expect
      .poll(() => observer.messages.find((message) => message.topic === topic && test(message)), { timeout: 1000 })
      .toBeDefined()
      .then(
        () => true,
        () => false,
      );
    if (found) break;
    await page.clock.runFor(stepMs);
  }
  return awaitMessage(observer, topic, test);
}

export const json = (message: Received): Record<string, unknown> => JSON.parse(message.text) as Record<string, unknown>;

/** The browser tests' own Mosquitto, one per test, and a subscriber of everything on it. */
export const fleetTest = test.extend<{ broker: Broker; observer: Observer }>({
  broker: async ({}, use) => {
    const broker = await startBroker();
    await use(broker);
    await broker.close();
  },
  observer: async ({ broker }, use) => {
    const observer = await observe(broker.url, ['#']);
    await use(observer);
    await observer.end().catch(() => undefined);
  },
});

/** Where Mosquitto is missing, the fleet's browser tests are skipped, with a line that says so. */
export const noMosquitto = mosquittoMissing('fleet browser tests');
