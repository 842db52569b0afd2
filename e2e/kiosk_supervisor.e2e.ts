// A kiosk PC run by the kiosk supervisor, in real time with the supervisor's intervals shortened (a hung renderer
// stops every page clock): panels of another origin that hang, crash, wander off or fail without CORS come back by
// themselves, with the app's keys answering all along, and a camera page is shown once its document has come.

import { expect, test } from '@playwright/test';
import { healthy, page, PanelService, SupervisedKiosk, type PanelAnswer } from './supervised_kiosk';

const service = new PanelService();

test.beforeAll(() => service.start());
test.afterAll(() => service.close());

/** A page that sends the heartbeat first, where `beat` says, and then runs a script that never returns. */
const looping = (beat: boolean): PanelAnswer =>
  page(
    `<h1>looping</h1><script>${beat ? "parent.postMessage(JSON.stringify({ type: 'heartbeat', timeoutSeconds: 60 }), '*');" : ''}setTimeout(() => { for (;;) {} }, 300);</script>`,
  );

/** Runs a kiosk for a panel ID until the test is done. */
async function kiosk(id: string, ...answers: PanelAnswer[]): Promise<SupervisedKiosk> {
  service.serve(id, ...answers);
  const started = new SupervisedKiosk(service.appUrl(id));
  await started.start();
  await started.launchPanel();
  return started;
}

const frameRequests = (id: string) => service.requests.get(id) ?? 0;

/** The panel is back: the healthy page asked for, and the overlay gone from over it. */
async function expectBack(kioskPc: SupervisedKiosk, id: string, requests: number): Promise<void> {
  await expect.poll(() => frameRequests(id), { timeout: 15_000 }).toBe(requests);
  await expect.poll(() => kioskPc.overlay(), { timeout: 10_000 }).toMatch(/fading out|settled/);
}

test.describe('kiosk supervisor', () => {
  test.describe.configure({ timeout: 45_000 });

  for (const [name, beat] of [
    ['loops for ever', false],
    ['sends the heartbeat and then loops', true],
  ] as const) {
    test(`ends the renderer of a panel of another origin that ${name}, and the panel comes back`, async () => {
      const id = beat ? 'beats-then-loops' : 'loops';
      const kioskPc = await kiosk(id, looping(beat), healthy);
      try {
        await kioskPc.expectJournal(/^The panel's renderer has not answered for \d+ s: ending it$/);
        await kioskPc.expectKeysAnswer();
        await expectBack(kioskPc, id, 2);
        expect(kioskPc.journal).toContain("The panel's renderer was ended: told the app, which loads the panel again");
        expect(kioskPc.log.some((line) => line.includes('the kiosk supervisor ended it'))).toBe(true);
        await kioskPc.expectKeysAnswer();
      } finally {
        await kioskPc.stop();
      }
    });
  }

  test('loads the panel again when its renderer is killed', async () => {
    const kioskPc = await kiosk('crashes', healthy);
    try {
      await expectBack(kioskPc, 'crashes', 1);
      await kioskPc.crashPanelRenderer();
      await kioskPc.expectJournal(/^The panel's renderer crashed: told the app, which loads the panel again$/);
      await expectBack(kioskPc, 'crashes', 2);
      expect(kioskPc.log.some((line) => line.includes('Panel frame lost its renderer (it crashed)'))).toBe(true);
      await kioskPc.expectKeysAnswer();
    } finally {
      await kioskPc.stop();
    }
  });

  test('retries a panel of another origin that wanders to an address that cannot be reached', async () => {
    const wanders = page(`<script>setTimeout(() => { location.href = 'http://127.0.0.1:9/gone'; }, 300);</script>`);
    const kioskPc = await kiosk('wanders', wanders, healthy);
    try {
      await kioskPc.expectJournal(/^The panel's load failed: http:\/\/127\.0\.0\.1:9\/gone failed to load \(net::ERR_/);
      await kioskPc.expectKeysAnswer();
      // The recovery's first retry comes 5 s after the failure.
      await expectBack(kioskPc, 'wanders', 2);
      await kioskPc.expectKeysAnswer();
    } finally {
      await kioskPc.stop();
    }
  });

  test('retries a 503 that comes without CORS headers, then shows the healthy page', async () => {
    const unavailable: PanelAnswer = (response) =>
      response.writeHead(503, { 'content-type': 'text/html' }).end('<h1>503 Service Temporarily Unavailable</h1>');
    const kioskPc = await kiosk('flaps', unavailable, healthy);
    try {
      await kioskPc.expectJournal(
        /^The panel's document came with HTTP 503 for http:\/\/127\.0\.0\.1:\d+\/panel\/flaps$/,
      );
      await kioskPc.expectKeysAnswer();
      await expectBack(kioskPc, 'flaps', 2);
      expect(kioskPc.log.some((line) => /Panel load failed: HTTP 503 .*retrying in 5 s/.test(line))).toBe(true);
    } finally {
      await kioskPc.stop();
    }
  });

  test('shows a camera page without the heartbeat once its document has come, and loads it once; its own frame of another site runs', async () => {
    // The camera page's frame is of the app's site, so another site than the panel's: a renderer of its own again.
    const camera: PanelAnswer = (response, panelService) =>
      page(
        `<h1>camera</h1><img src="/stream" alt=""><iframe src="http://localhost:${panelService.port}/panel/inner"></iframe>`,
      )(response, panelService);
    service.serve('inner', page("<script>fetch('/seen/inner-script')</script>"));
    const kioskPc = await kiosk('camera', camera);
    try {
      await expect.poll(() => kioskPc.overlay(), { timeout: 5_000 }).toMatch(/fading out|settled/);
      await expect.poll(() => kioskPc.overlay(), { timeout: 5_000 }).toBe('settled');
      expect(service.open.size).toBeGreaterThan(0);
      expect(frameRequests('camera')).toBe(1);
      await expect.poll(() => frameRequests('seen/inner-script')).toBe(1);
      await kioskPc.expectKeysAnswer();
      // The supervisor let the app keep its storage, the stored ID with it, under disk pressure too.
      expect(kioskPc.log.filter((line) => line.includes('storage'))).toEqual([]);
    } finally {
      await kioskPc.stop();
    }
  });

  test('takes no report from a panel page: one that answers the question itself is not heard', async () => {
    // The page posts the supervisor's answer to the app, with a channel of its own, and false reports down it.
    const forger = page(`<script>
      const channel = new MessageChannel();
      parent.postMessage('sorvelin-tv:supervisor', '*', [channel.port2]);
      setInterval(() => channel.port1.postMessage({ type: 'renderProcessGone', crashed: true }), 100);
    </script>`);
    const kioskPc = await kiosk('forger', forger);
    try {
      await expectBack(kioskPc, 'forger', 1);
      await kioskPc.expectKeysAnswer();
      expect(frameRequests('forger')).toBe(1);
      expect(kioskPc.log.some((line) => line.includes('lost its renderer'))).toBe(false);
    } finally {
      await kioskPc.stop();
    }
  });
});
