// The browser frame's decisions without a browser: the errors a page's status and the app's own request tell, which
// messages are the panel's heartbeat, which load a report belongs to, and when the frame has a new document.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocumentSearch,
  documentSearchTurns,
  FrameLoads,
  frameTimings,
  HeartbeatBatch,
  probeError,
  statusError,
  watchesEmptyDocument,
} from '../src/platform/panel_web_view/frame_core';
import { parseRetryAfter, type ProbeAnswer } from '../src/platform/panel_web_view/frame_probe';
import { deferred, type Deferred } from './support/deferred';

const panelUrl = 'https://panels.example/panel/abc-1';
const appOrigin = 'https://kiosk.example';

describe('browser frame: what a load tells of its failure', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [200, undefined],
    [304, undefined],
    [399, undefined],
    [400, 400],
    [404, 404],
    [500, 500],
    [503, 503],
  ])('a page of the app origin with status %s: HTTP error %s', (status, httpStatus) => {
    const error = statusError(panelUrl, status);
    if (httpStatus === undefined) expect(error).toBeUndefined();
    else expect(error).toEqual({ url: panelUrl, description: `HTTP ${httpStatus} for ${panelUrl}`, httpStatus });
  });

  it.each<[string, ProbeAnswer, string | undefined, number | undefined]>([
    [
      'not reached',
      { reached: false, description: 'Failed to fetch' },
      'cannot be reached (Failed to fetch)',
      undefined,
    ],
    ['refused the frame', { reached: true, status: 200, refusal: 'it sends X-Frame-Options: DENY' }, 'DENY', undefined],
    ['a readable 503', { reached: true, status: 503 }, `HTTP 503 for ${panelUrl}`, 503],
    ['a readable 404', { reached: true, status: 404 }, `HTTP 404 for ${panelUrl}`, 404],
    ['a readable 200', { reached: true, status: 200 }, undefined, undefined],
    ['a readable empty 200', { reached: true, status: 200, empty: true }, `${panelUrl} is an empty page`, undefined],
    ['an answer it cannot read', { reached: true }, undefined, undefined],
  ])("the app's own request found %s", (_name, found, description, httpStatus) => {
    const error = probeError(panelUrl, found, appOrigin);
    if (description === undefined) expect(error).toBeUndefined();
    else {
      expect(error?.url).toBe(panelUrl);
      expect(error?.description).toContain(description);
      expect(error?.httpStatus).toBe(httpStatus);
    }
  });
});

describe('browser frame: what else a load tells', () => {
  it.each([
    ['an empty page', 200, { empty: true }, { description: `${panelUrl} is an empty page`, servicePage: 'empty' }],
    ['a 429 with its wait', 429, { retryAfterSeconds: 20 }, { httpStatus: 429, retryAfterSeconds: 20 }],
    ['an empty 404, which its status tells', 404, { empty: true }, { httpStatus: 404 }],
    ['a page with something in it', 200, { empty: false }, undefined],
  ])('%s', (_name, status, more, error) => {
    const found = statusError(panelUrl, status, more);
    if (error === undefined) expect(found).toBeUndefined();
    else expect(found).toMatchObject(error);
  });

  it("names the check-panel command for the app's own origin where the service refuses the frame", () => {
    const error = probeError(
      panelUrl,
      { reached: true, status: 200, refusal: 'it sends X-Frame-Options: DENY' },
      appOrigin,
    );
    expect(error?.description).toContain(`(npm run check-panel -- ${panelUrl} --origin ${appOrigin} says what`);
  });

  it.each<[string | null, number | undefined]>([
    [null, undefined],
    ['20', 20],
    [' 0 ', 0],
    ['Sat, 02 Jan 2027 15:00:30 GMT', 30],
    ['Sat, 02 Jan 2027 14:59:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
  ])('reads Retry-After %j as %s s', (value, seconds) => {
    expect(parseRetryAfter(value, Date.parse('Sat, 02 Jan 2027 15:00:00 GMT'))).toBe(seconds);
  });
});

describe("browser frame: the panel's heartbeat", () => {
  const panelWindow = { name: 'the page in the frame' };
  const nestedWindow = { name: 'a frame inside the page' };
  const beat = JSON.stringify({ type: 'heartbeat', timeoutSeconds: 10 });
  const panelOrigin = new URL(panelUrl).origin;
  it.each<[string, unknown, string, unknown, unknown, object | undefined]>([
    ['the page in the frame, of the panel origin', panelWindow, panelOrigin, beat, panelWindow, { timeoutSeconds: 10 }],
    ['a frame inside the page, of the panel origin', nestedWindow, panelOrigin, beat, panelWindow, undefined],
    [
      'the page in the frame, of another origin',
      panelWindow,
      'https://elsewhere.example',
      beat,
      panelWindow,
      undefined,
    ],
    ['the app itself', undefined, appOrigin, beat, panelWindow, undefined],
    ['no window, before the frame has one', null, panelOrigin, beat, null, undefined],
    ['the page, with another message', panelWindow, panelOrigin, '{"type":"hello"}', panelWindow, undefined],
  ])('from %s', (_name, source, origin, data, framed, heartbeat) => {
    const batch = new HeartbeatBatch();
    batch.offer({ source, origin, data }, framed, panelOrigin);
    expect(batch.take()).toEqual(heartbeat);
  });
});

/**
 * A FrameLoads whose reports and the app's own requests are noted, each request held until the test answers it; with
 * `supervised`, as where the kiosk supervisor reports the loads, without requests of the app's own.
 */
function frameLoads({ supervised = false } = {}) {
  const reports: string[] = [];
  const probes: Array<{ url: string; answer: Deferred<ProbeAnswer> }> = [];
  const loads = new FrameLoads({
    panelUrl,
    appOrigin,
    probe: supervised
      ? undefined
      : (url) => {
          const answer = deferred<ProbeAnswer>();
          probes.push({ url, answer });
          return answer.promise;
        },
    reports: {
      loadStart: (url) => reports.push(`start ${url}`),
      loadError: (error) => reports.push(`error ${error.description}`),
      loadStop: (url) => reports.push(`stop ${url}`),
      pageTakenAsShown: (url) => reports.push(`shown ${url}`),
      noNewDocument: (url) => reports.push(`no new document ${url}`),
    },
  });
  return { loads, reports, probes };
}

/** Lets the pending promise callbacks run, the answers of the app's requests among them. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('browser frame: the loads', () => {
  it('asks for a panel of another origin with the load, and tells what it found after the stop', async () => {
    const { loads, reports, probes } = frameLoads();
    loads.appLoad(panelUrl);
    expect(probes.map((probe) => probe.url)).toEqual([panelUrl]);
    loads.frameLoaded(undefined);
    probes[0]?.answer.resolve({ reached: true, status: 503 });
    await settle();
    expect(reports).toEqual([`start ${panelUrl}`, 'stop undefined', `error HTTP 503 for ${panelUrl}`]);
  });

  it("drops an answer that comes after the next load's start", async () => {
    const { loads, reports, probes } = frameLoads();
    loads.appLoad(panelUrl);
    loads.frameLoaded(undefined);
    loads.appLoad(panelUrl);
    probes[0]?.answer.resolve({ reached: false, description: 'Failed to fetch' });
    await settle();
    expect(reports).toEqual([`start ${panelUrl}`, 'stop undefined', `start ${panelUrl}`]);
  });

  it('does not ask for a page of its own origin, and tells its HTTP error before its stop', () => {
    const { loads, reports, probes } = frameLoads();
    const own = `${appOrigin}/panel/abc-1`;
    loads.appLoad(own);
    loads.frameLoaded({ url: own, status: 500 });
    expect(probes).toEqual([]);
    expect(reports).toEqual([`start ${own}`, `error HTTP 500 for ${own}`, `stop ${own}`]);
  });

  it.each([
    ['a load the page starts as it hides', ['pageHidden'], ['start undefined']],
    ['a page that hides and navigates for one load', ['pageHidden', 'navigate'], ['start undefined']],
    ['a page that navigates, then hides', ['navigate', 'pageHidden'], ['start https://kiosk.example/next']],
    ['a navigation within the document', ['sameDocument'], []],
    [
      'two loads, each with its own start',
      ['pageHidden', 'loaded', 'pageHidden'],
      ['start undefined', 'stop https://kiosk.example/next', 'start undefined'],
    ],
  ])('tells each start once: %s', (_name, steps, expected) => {
    const { loads, reports } = frameLoads();
    const own = `${appOrigin}/panel/abc-1`;
    loads.appLoad(own);
    loads.frameLoaded({ url: own, status: 200 });
    reports.length = 0;
    for (const step of steps) {
      if (step === 'pageHidden') loads.pageHidden();
      if (step === 'navigate') loads.pageNavigating({ url: `${appOrigin}/next` });
      if (step === 'sameDocument') loads.pageNavigating({ url: `${appOrigin}/panel/abc-1#top`, sameDocument: true });
      if (step === 'loaded') loads.frameLoaded({ url: `${appOrigin}/next`, status: 200 });
    }
    expect(reports).toEqual(expected);
  });

  it.each([
    ['the address a page of its origin sent itself to', true, `${appOrigin}/gone`],
    ["the panel's own address, when no page said where it went", false, panelUrl],
  ])('asks, for a page it cannot read that no request of its own stands for, %s', async (_name, navigated, url) => {
    const { loads, reports, probes } = frameLoads();
    const own = `${appOrigin}/panel/abc-1`;
    loads.appLoad(own);
    loads.frameLoaded({ url: own, status: 200 });
    if (navigated) loads.pageNavigating({ url: `${appOrigin}/gone` });
    else loads.pageHidden();
    loads.frameLoaded(undefined);
    expect(probes.map((probe) => probe.url)).toEqual([url]);
    probes[0]?.answer.resolve({ reached: false, description: 'Failed to fetch' });
    await settle();
    expect(reports.at(-1)).toBe(`error ${url} cannot be reached (Failed to fetch)`);
  });

  it('takes an answer it cannot read, from a service that let it read them before, for an error page', async () => {
    const { loads, reports, probes } = frameLoads();
    const answers: ProbeAnswer[] = [{ reached: true }, { reached: true, status: 200 }, { reached: true }];
    for (const [index, answer] of answers.entries()) {
      loads.appLoad(panelUrl);
      loads.frameLoaded(undefined);
      probes[index]?.answer.resolve(answer);
      await settle();
    }
    expect(reports.filter((report) => report.startsWith('error'))).toEqual([
      `error ${panelUrl} no longer lets the app read its answer, as it did before: taken for an error page`,
    ]);
  });

  it('tells an empty page of its own origin before its stop', () => {
    const { loads, reports } = frameLoads();
    const own = `${appOrigin}/panel/abc-1`;
    loads.appLoad(own);
    loads.frameLoaded({ url: own, status: 200, empty: true });
    expect(reports).toEqual([`start ${own}`, `error ${own} is an empty page`, `stop ${own}`]);
  });

  it('a reload in place is a start of its own, with no request of the app', () => {
    const { loads, reports, probes } = frameLoads();
    const own = `${appOrigin}/panel/abc-1`;
    loads.appLoad(own);
    loads.frameLoaded({ url: own, status: 200 });
    loads.appReload(own);
    loads.pageHidden();
    expect(probes).toEqual([]);
    expect(reports).toEqual([`start ${own}`, `stop ${own}`, `start ${own}`]);
  });
});

describe('browser frame: a page it cannot read that goes on loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the clock on, letting the answers of the app's requests come first. */
  const after = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(ms);
  };

  it.each<[string, ProbeAnswer]>([
    ['a page', { reached: true, status: 200 }],
    ['an answer it may not read', { reached: true }],
  ])('is taken as shown a few seconds after its address answered with %s, and only once', async (_name, answer) => {
    const { loads, reports, probes } = frameLoads();
    loads.appLoad(panelUrl);
    probes[0]?.answer.resolve(answer);
    await after(frameTimings.takenAsShownMs - 1);
    expect(reports).toEqual([`start ${panelUrl}`]);
    await after(1);
    expect(reports).toEqual([`start ${panelUrl}`, `shown ${panelUrl}`]);
    await after(frameTimings.newDocumentMs);
    expect(reports).toEqual([`start ${panelUrl}`, `shown ${panelUrl}`]);
  });

  it.each<[string, (loads: FrameLoads, probe: Deferred<ProbeAnswer>) => void]>([
    ['an address that never answers', () => undefined],
    ['an address that cannot be reached', (_, probe) => probe.resolve({ reached: false, description: 'refused' })],
    ['an address that answers 503', (_, probe) => probe.resolve({ reached: true, status: 503 })],
    ['a frame that finishes', (loads, probe) => (probe.resolve({ reached: true }), loads.frameLoaded(undefined))],
    ['a page that sent its heartbeat', (loads, probe) => (probe.resolve({ reached: true }), loads.heartbeat())],
  ])('is not taken as shown with %s', async (_name, step) => {
    const { loads, reports, probes } = frameLoads();
    loads.appLoad(panelUrl);
    step(loads, probes[0]!.answer);
    await after(frameTimings.newDocumentMs);
    expect(reports.filter((report) => report.startsWith('shown'))).toEqual([]);
  });

  /** A page of another origin shown in the frame (taken as shown), then loaded anew by the app. */
  async function reloadedAfterAShownPage() {
    const frame = frameLoads();
    frame.loads.appLoad(panelUrl);
    frame.probes[0]?.answer.resolve({ reached: true });
    await after(frameTimings.takenAsShownMs);
    frame.loads.appLoad(panelUrl);
    return frame;
  }

  it("is a renderer that no longer answers when a load of the app's in its place starts no new document", async () => {
    const { reports, probes } = await reloadedAfterAShownPage();
    probes[1]?.answer.resolve({ reached: true, status: 200 });
    await after(frameTimings.newDocumentMs - 1);
    expect(reports.at(-1)).toBe(`shown ${panelUrl}`);
    await after(1);
    expect(reports.at(-1)).toBe(`no new document ${panelUrl}`);
  });

  it.each<[string, (loads: FrameLoads, probe: Deferred<ProbeAnswer>) => void]>([
    ['its address never answers (a stalled load, which the recovery retries)', () => undefined],
    ['the frame finishes', (loads, probe) => (probe.resolve({ reached: true }), loads.frameLoaded(undefined))],
    ['the new page sends its heartbeat', (loads, probe) => (probe.resolve({ reached: true }), loads.heartbeat())],
    ['its address cannot be reached', (_, probe) => probe.resolve({ reached: false, description: 'refused' })],
  ])('is no such renderer when %s', async (_name, step) => {
    const { loads, reports, probes } = await reloadedAfterAShownPage();
    step(loads, probes[1]!.answer);
    await after(frameTimings.newDocumentMs);
    expect(reports.filter((report) => report.startsWith('no new document'))).toEqual([]);
  });

  it('is never judged on the first load of a frame, nor after a page of the app origin, nor once disposed', async () => {
    const first = frameLoads();
    first.loads.appLoad(panelUrl);
    first.probes[0]?.answer.resolve({ reached: true });
    await after(frameTimings.newDocumentMs);
    const own = frameLoads();
    own.loads.appLoad(`${appOrigin}/panel/abc-1`);
    own.loads.frameLoaded({ url: `${appOrigin}/panel/abc-1`, status: 200 });
    own.loads.appLoad(panelUrl);
    own.probes[0]?.answer.resolve({ reached: true });
    await after(frameTimings.takenAsShownMs - 1);
    own.loads.dispose();
    await after(frameTimings.newDocumentMs);
    expect([...first.reports, ...own.reports].filter((report) => report.startsWith('no new document'))).toEqual([]);
    expect(own.reports.filter((report) => report.startsWith('shown'))).toEqual([]);
  });

  it('is judged by no rule of its own where the supervisor reports the loads: the app asks nothing', async () => {
    const { loads, reports, probes } = frameLoads({ supervised: true });
    loads.appLoad(panelUrl);
    loads.frameLoaded(undefined);
    loads.appLoad(panelUrl);
    await after(frameTimings.newDocumentMs);
    expect(probes).toEqual([]);
    expect(reports).toEqual([`start ${panelUrl}`, 'stop undefined', `start ${panelUrl}`]);
  });
});

describe("browser frame: the frame's documents", () => {
  const first = { name: 'first' };
  const second = { name: 'second' };

  it.each<[string, Array<object | null>, boolean[]]>([
    ['the same document, again', [first, first], [true, false]],
    ['a new document', [first, second], [true, true]],
    ['no document, then one', [null, first], [false, true]],
    ['a document, then none, then it again', [first, null, first], [true, true, true]],
  ])('tells a document not seen before: %s', (_name, documents, found) => {
    const search = new DocumentSearch();
    expect(documents.map((current) => search.isNew(current))).toEqual(found);
  });

  it(`looks for the next document for ${documentSearchTurns} turns after the page hides, and stops when it has come`, () => {
    const search = new DocumentSearch();
    search.isNew(first);
    search.pageHidden();
    const turns: boolean[] = [];
    for (let turn = 1; turn <= documentSearchTurns; turn++) turns.push(search.turn(first).again);
    expect(turns.indexOf(false) + 1, 'the turn the search gives up at').toBe(documentSearchTurns);
    search.pageHidden();
    expect(search.turn(first)).toEqual({ isNew: false, again: true });
    expect(search.turn(second)).toEqual({ isNew: true, again: false });
    expect(search.turn(second)).toEqual({ isNew: false, again: false });
  });
});

describe("browser frame: a flood of the panel's heartbeats", () => {
  const panelWindow = { name: 'the page in the frame' };
  const panelOrigin = new URL(panelUrl).origin;
  const beat = (timeoutSeconds: number) => JSON.stringify({ type: 'heartbeat', timeoutSeconds });

  it('asks for one read of many, and reads the last heartbeat kept', () => {
    const batch = new HeartbeatBatch();
    const asked = [10, 20, 30].map((seconds) =>
      batch.offer({ source: panelWindow, origin: panelOrigin, data: beat(seconds) }, panelWindow, panelOrigin),
    );
    expect(asked).toEqual([true, false, false]);
    expect(batch.take()).toEqual({ timeoutSeconds: 30 });
    expect(batch.offer({ source: panelWindow, origin: panelOrigin, data: beat(40) }, panelWindow, panelOrigin)).toBe(
      true,
    );
  });

  it.each<[string, unknown, string, unknown]>([
    ['another window', { name: 'elsewhere' }, panelOrigin, beat(10)],
    ['another origin', panelWindow, appOrigin, beat(10)],
    ['a message that is no text', panelWindow, panelOrigin, { type: 'heartbeat' }],
    ['a text that names no heartbeat', panelWindow, panelOrigin, '{"type":"hello"}'],
  ])('keeps nothing of %s, and leaves the heartbeat kept alone', (_name, source, origin, data) => {
    const batch = new HeartbeatBatch();
    batch.offer({ source: panelWindow, origin: panelOrigin, data: beat(10) }, panelWindow, panelOrigin);
    expect(batch.offer({ source, origin, data }, panelWindow, panelOrigin)).toBe(false);
    expect(batch.take()).toEqual({ timeoutSeconds: 10 });
  });

  it('reads nothing where nothing was kept', () => {
    expect(new HeartbeatBatch().take()).toBeUndefined();
  });
});

describe("browser frame: the frame's first document", () => {
  it.each([
    ['of the app origin', `${appOrigin}/panel/abc-1`, true],
    ['of another origin', panelUrl, false],
    ['of the app host on another port', 'https://kiosk.example:8443/panel/abc-1', false],
  ])("looks at the frame's empty first document only for a first page %s", (_name, url, looks) => {
    expect(watchesEmptyDocument(url, appOrigin)).toBe(looks);
  });
});
