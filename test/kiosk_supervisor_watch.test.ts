// The kiosk supervisor's watch of the app's page, on a DevTools pipe played by the test: which of the panel frame's
// loads it reports and how, that reports wait for the app's report world, and what it does about renderers that stop
// answering. (The browser tests run it against Chromium itself: e2e/kiosk_supervisor.e2e.ts.)
// @vitest-environment node

import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPageWatch } from '../kiosk_supervisor/app_page.mjs';
import { defaultTimings } from '../kiosk_supervisor/supervisor.mjs';
import { reportWorldName } from '../kiosk_supervisor/report_world.mjs';

/**
 * Session ids: this one is what the played browser answers to Target.attachToTarget, the other is
 * announced for the panel frame's own renderer.
 */
const app = 'P';
const panel = 'F';

/** A browser on the other end of the pipe: answers the commands the watch sends, and sends the events the test says. */
class PlayedBrowser {
  readonly events = new EventEmitter();
  readonly sent: Array<{ method: string; params: Record<string, unknown>; sessionId?: string }> = [];
  /** Sessions whose renderer answers no evaluation. */
  readonly hung = new Set<string>();

  /**
   * Plays just the answers the watch depends on; any other command succeeds with an empty result.
   * Each command is recorded first, so the tests can check order and session.
   */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<unknown> {
    this.sent.push({ method, params, ...(sessionId === undefined ? {} : { sessionId }) });
    // The page is announced in a microtask, after send() has returned, as an event from a real
    // pipe would also come later than the call.
    if (method === 'Target.setDiscoverTargets')
      queueMicrotask(() => this.emit('Target.targetCreated', { targetInfo: { type: 'page', targetId: 'T' } }));
    if (method === 'Target.attachToTarget') return Promise.resolve({ sessionId: app });
    if (method === 'Page.getFrameTree') return Promise.resolve({ frameTree: { frame: { id: 'MAIN' } } });
    // A promise that never settles is how a hung renderer looks from outside: no answer and no
    // error either.
    if (method === 'Runtime.evaluate' && sessionId !== undefined && this.hung.has(sessionId))
      return new Promise(() => undefined);
    return Promise.resolve({});
  }

  /**
   * The same arguments as the real pipe's events: params first, then the session.
   */
  emit(method: string, params: object, sessionId?: string): void {
    this.events.emit(method, params, sessionId);
  }

  /** The reports the watch sent to the app's report world. */
  reports(): unknown[] {
    // A report travels as the first argument of a function called in the report world, so its
    // value there is what the app would receive.
    return this.sent
      .filter(({ method }) => method === 'Runtime.callFunctionOn')
      .map(({ params }) => (params.arguments as { value: unknown }[])[0].value);
  }
}

async function startedWatch(timings = {}) {
  const browser = new PlayedBrowser();
  const journal = { info: vi.fn(), warning: vi.fn(), error: vi.fn() };
  const failed = vi.fn();
  const watch = new AppPageWatch({
    pipe: browser,
    appUrl: 'http://localhost:8080/?panel=a',
    timings: { ...defaultTimings, ...timings },
    journal,
    onFailed: failed,
  });
  // Once start() is done the watch is attached to the page and knows its session, so events sent
  // by a test from here on find it ready.
  await watch.start();
  return { browser, journal, failed, watch };
}

/** The app's top frame with its report world, and a panel frame in a renderer of its own. */
function appWithPanel(browser: PlayedBrowser): void {
  // The context counts as the report world by its name together with its frame, MAIN, the top
  // frame's id in the frame tree; the id 7 is where reports are then sent.
  browser.emit(
    'Runtime.executionContextCreated',
    { context: { id: 7, name: reportWorldName, auxData: { frameId: 'MAIN' } } },
    app,
  );
  // PANEL is known as the panel frame by its parent, MAIN. The target announced next has the same
  // id, which ties the session to that frame.
  browser.emit('Page.frameAttached', { frameId: 'PANEL', parentFrameId: 'MAIN' }, app);
  browser.emit(
    'Target.attachedToTarget',
    { sessionId: panel, targetInfo: { type: 'iframe', targetId: 'PANEL' }, waitingForDebugger: true },
    app,
  );
}

const documentRequest = (requestId: string, frameId = 'PANEL', url = 'https://panels.example/a') => ({
  requestId,
  type: 'Document',
  frameId,
  request: { url },
});

describe("the supervisor's reports of the panel frame", () => {
  it("wait for the report world of the app's page, and go to it in order", async () => {
    const { browser } = await startedWatch();
    browser.emit('Page.frameAttached', { frameId: 'PANEL', parentFrameId: 'MAIN' }, app);
    // This comes on the app's session: a panel frame without a renderer of its own is reported on
    // through the app's page.
    browser.emit('Page.frameNavigated', { frame: { id: 'PANEL', url: 'https://panels.example/a' } }, app);
    // Nothing may be sent yet, as there is no context to call into. The report is held, not
    // dropped: it goes out as soon as the context below appears.
    expect(browser.reports()).toEqual([]);
    browser.emit(
      'Runtime.executionContextCreated',
      { context: { id: 7, name: reportWorldName, auxData: { frameId: 'MAIN' } } },
      app,
    );
    expect(browser.reports()).toEqual([{ type: 'pageCommitVisible', url: 'https://panels.example/a' }]);
    expect(browser.sent.at(-1)).toMatchObject({ params: { executionContextId: 7 }, sessionId: app });
  });

  it('let the frame of the app that waits for them run once its events are on', async () => {
    const { browser } = await startedWatch();
    appWithPanel(browser);
    // The setup commands are sent over several asynchronous turns, so the last of them is waited
    // for.
    await vi.waitFor(() =>
      expect(browser.sent.at(-1)).toEqual({ method: 'Runtime.runIfWaitingForDebugger', params: {}, sessionId: panel }),
    );
    // The frame is paused until the last command. Were it let run before the domains are enabled,
    // its first request or an early crash could pass unseen.
    expect(browser.sent.filter(({ sessionId }) => sessionId === panel).map(({ method }) => method)).toEqual([
      'Page.enable',
      'Network.enable',
      'Inspector.enable',
      'Runtime.runIfWaitingForDebugger',
    ]);
  });

  // Each row plays a run of events and names the reports they must lead to. Requests are told
  // apart by their id, and the report world already exists, so nothing is held back.
  it.each<[string, (browser: PlayedBrowser) => void, unknown[]]>([
    [
      'an HTTP error, told once with its status',
      (browser) => {
        // Chromium tells of an error status twice, as a response and then as a failed load of the
        // same request id; only the first may become a report.
        browser.emit('Network.requestWillBeSent', documentRequest('1'), panel);
        browser.emit(
          'Network.responseReceived',
          { requestId: '1', response: { status: 503, url: 'https://panels.example/a' } },
          panel,
        );
        browser.emit(
          'Network.loadingFailed',
          { requestId: '1', errorText: 'net::ERR_HTTP_RESPONSE_CODE_FAILURE' },
          panel,
        );
      },
      [
        {
          type: 'loadFailed',
          url: 'https://panels.example/a',
          description: 'HTTP 503 for https://panels.example/a',
          status: 503,
        },
      ],
    ],
    [
      "an HTTP error's Retry-After, as the service sent it",
      (browser) => {
        // The header's value is passed on as text, '120', and not turned into a number.
        browser.emit('Network.requestWillBeSent', documentRequest('7'), panel);
        browser.emit(
          'Network.responseReceived',
          {
            requestId: '7',
            response: { status: 429, url: 'https://panels.example/a', headers: { 'Retry-After': '120' } },
          },
          panel,
        );
      },
      [
        {
          type: 'loadFailed',
          url: 'https://panels.example/a',
          description: 'HTTP 429 for https://panels.example/a',
          status: 429,
          retryAfter: '120',
        },
      ],
    ],
    [
      'a load that failed, from the app or from the page going elsewhere',
      (browser) => {
        // The failure event carries only the request id, so the address in the report must be
        // remembered from the request. No response came, so the report has no status.
        browser.emit('Network.requestWillBeSent', documentRequest('2', 'PANEL', 'http://gone.invalid/'), panel);
        browser.emit('Network.loadingFailed', { requestId: '2', errorText: 'net::ERR_NAME_NOT_RESOLVED' }, panel);
      },
      [
        {
          type: 'loadFailed',
          url: 'http://gone.invalid/',
          description: 'http://gone.invalid/ failed to load (net::ERR_NAME_NOT_RESOLVED)',
        },
      ],
    ],
    [
      'a page that came, but none the browser put in its place',
      (browser) => {
        // The second navigation is the browser's own error page, marked by unreachableUrl.
        // Reported as a visible page, it would make a failed load look like a success.
        browser.emit('Page.frameNavigated', { frame: { id: 'PANEL', url: 'https://panels.example/a' } }, panel);
        browser.emit(
          'Page.frameNavigated',
          { frame: { id: 'PANEL', url: 'chrome-error://chromewebdata/', unreachableUrl: 'https://panels.example/a' } },
          panel,
        );
      },
      [{ type: 'pageCommitVisible', url: 'https://panels.example/a' }],
    ],
    [
      'nothing of a load that was replaced or stopped, nor of a success',
      (browser) => {
        // A cancelled load was given up on purpose, for instance for a newer one, so its error
        // text is no failure to report.
        browser.emit('Network.requestWillBeSent', documentRequest('3'), panel);
        browser.emit('Network.loadingFailed', { requestId: '3', errorText: 'net::ERR_ABORTED', canceled: true }, panel);
        browser.emit('Network.requestWillBeSent', documentRequest('4'), panel);
        browser.emit(
          'Network.responseReceived',
          { requestId: '4', response: { status: 200, url: 'https://panels.example/a' } },
          panel,
        );
        browser.emit('Network.loadingFinished', { requestId: '4' }, panel);
      },
      [],
    ],
    [
      "nothing of another frame's documents: a frame inside the panel, or the app's own",
      (browser) => {
        // The session alone does not decide: INNER's events come on the panel's session, yet its
        // frame id is not the panel's. The request for MAIN is the app's own document, and even
        // its status 500 is left out.
        browser.emit('Network.requestWillBeSent', documentRequest('5', 'INNER'), panel);
        browser.emit('Network.loadingFailed', { requestId: '5', errorText: 'net::ERR_FAILED' }, panel);
        browser.emit('Network.requestWillBeSent', documentRequest('6', 'MAIN'), app);
        browser.emit(
          'Network.responseReceived',
          { requestId: '6', response: { status: 500, url: 'http://localhost:8080/' } },
          app,
        );
        browser.emit('Page.frameNavigated', { frame: { id: 'INNER', url: 'https://other.example/' } }, panel);
      },
      [],
    ],
    [
      'a renderer that crashed',
      (browser) => browser.emit('Inspector.targetCrashed', {}, panel),
      [{ type: 'renderProcessGone', crashed: true }],
    ],
  ])('tell %s', async (_name, steps, reports) => {
    const { browser } = await startedWatch();
    appWithPanel(browser);
    steps(browser);
    // Checked straight after the events with no waiting, so a report must go out while its event
    // is being handled.
    expect(browser.reports()).toEqual(reports);
  });
});

describe('renderers that stop answering', () => {
  // The clock is faked before a watch is started, because timers set earlier would stay real and
  // not follow the test's steps.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  // Answers are checked for every second; the panel may be silent for 5 s and the app for 8 s, and
  // an ended renderer has 3 s to go.
  const timings = { answerCheckMs: 1000, panelHungMs: 5000, appSilentMs: 8000, endWaitMs: 3000 };

  it("end the panel's, which goes as an ended renderer, no crash; the app's page answers all along", async () => {
    const { browser, failed, journal } = await startedWatch(timings);
    appWithPanel(browser);
    browser.hung.add(panel);
    // With a check each second, the limit of 5 s is not acted on at 5 s but at the check after it,
    // at 6 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(browser.sent.some(({ method }) => method === 'Page.crash')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(browser.sent.filter(({ method }) => method === 'Page.crash')).toEqual([
      { method: 'Page.crash', params: {}, sessionId: panel },
    ]);
    expect(journal.warning).toHaveBeenCalledWith("The panel's renderer has not answered for 5 s: ending it");
    // The same event as in a real crash, but here it follows the watch's own Page.crash, so it is
    // reported with crashed: false.
    browser.emit('Inspector.targetCrashed', {}, panel);
    expect(browser.reports()).toEqual([{ type: 'renderProcessGone', crashed: false }]);
    // This runs well past both endWaitMs and appSilentMs: the wait for the renderer's end must be
    // over once it has gone, and the app's answers must keep its own limit from being reached.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(failed).not.toHaveBeenCalled();
  });

  it("end the run where the panel's will not go, or where the app's own page stops answering", async () => {
    const panelStays = await startedWatch(timings);
    appWithPanel(panelStays.browser);
    panelStays.browser.hung.add(panel);
    // Page.crash goes out at 6 s, and no crash event is played in answer, so the 3 s of endWaitMs
    // run out at 9 s.
    await vi.advanceTimersByTimeAsync(6000 + 3000);
    expect(panelStays.failed).toHaveBeenCalledWith("the panel's hung renderer did not end");
    // Both watches share the faked clock; left alive, this one would go on checking during the
    // second half.
    panelStays.watch.dispose();

    const appHangs = await startedWatch(timings);
    appHangs.browser.hung.add(app);
    // As with the panel, the limit of 8 s takes effect at the following check, at 9 s. The app's
    // page has no renderer to end by itself here: its silence ends the whole run.
    await vi.advanceTimersByTimeAsync(8000);
    expect(appHangs.failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(appHangs.failed).toHaveBeenCalledWith("the app's page stopped answering");
    expect(appHangs.journal.error).toHaveBeenCalledWith("The app's page has not answered for 8 s");
  });
});
