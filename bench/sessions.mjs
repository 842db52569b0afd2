// The page runs behind the timed figures. A run of the app goes the way a first start does: the splash is painted,
// the ID screen gets its first key focused, keys are pressed, then POKRENI launches the typed ID. Its baselines are
// the logo page (first paint) and the 41-button page (the same presses and the same launch).
// A run is taken either alone at the CPU slowdown, as wall-clock times the page probe noted, or at full speed in a
// group of runs at once under one trace, as thread times of each page's own main thread.

import { focusedButtonText, nextPaint, openProbedPage, waitFor } from './browser.mjs';
import { baselinePaths } from './serve.mjs';
import { ThreadTrace, pageThread, requests, startTrace } from './trace.mjs';

// Right, type, down, type, left, type, up, type: back on the first key after 8 presses, half arrows, half Enter.
export const pressCycle = ['ArrowRight', 'Enter', 'ArrowDown', 'Enter', 'ArrowLeft', 'Enter', 'ArrowUp', 'Enter'];

const isPanelUrl = (url) => /^https?:/.test(url ?? '') && new URL(url).pathname.startsWith('/panel/');

/** The start of the panel frame's request (its resource entry), once the frame has loaded. */
export const readPanelRequest = () =>
  performance
    .getEntriesByType('resource')
    .find((entry) => entry.initiatorType === 'iframe' && new URL(entry.name).pathname.startsWith('/panel/'))?.startTime;

/**
 * How long after the frame that follows a press the next press comes. A person's presses are spaced (ten a second
 * is quick); a press right after a frame would wait for the next one, and the wall-clock figure would measure the
 * frame interval rather than the work.
 */
export const pressGapMs = 50;

/** Presses each key, waits until the probe has seen the frame after it, and lets the gap pass. */
async function press(page, notices, keys) {
  for (const key of keys) {
    const painted = notices.count('painted');
    await page.keyboard.press(key);
    await notices.wait('painted', painted + 1);
    await new Promise((resolve) => setTimeout(resolve, pressGapMs));
  }
}

/** Presses `key` until the focused button's text or id includes `text` (the arrows go by geometry in the app). */
async function moveTo(page, notices, key, text, tries = 8) {
  for (let i = 0; i < tries; i++) {
    const current = await page.evaluate(focusedButtonText);
    if (current.includes(text)) return;
    await press(page, notices, [key]);
  }
  throw new Error(`${key} did not reach "${text}"`);
}

export const cyclePresses = (count) => Array.from({ length: count }, (_, i) => pressCycle[i % pressCycle.length]);

/** The cycle of presses, then (with `launch`) POKRENI and Enter on it; resolves once the panel frame's request began. */
async function pressAndLaunch(page, cdp, notices, steps) {
  await nextPaint(page);
  await press(page, notices, cyclePresses(steps.keys));
  if (!steps.launch) return;
  // Enter types a character every other press; with none typed, the launch would have no ID.
  if (steps.keys < 2) await press(page, notices, ['Enter']);
  await moveTo(page, notices, 'ArrowDown', 'OPCIJE');
  await moveTo(page, notices, 'ArrowRight', 'POKRENI');
  // A launch follows a few presses, not a hundred: what the harness's long series left to collect goes first.
  await cdp.send('HeapProfiler.collectGarbage');
  await nextPaint(page);
  const request = page.waitForRequest((r) => isPanelUrl(r.url()), { timeout: 10_000 });
  await press(page, notices, ['Enter']);
  await request;
  await waitFor(page, readPanelRequest, undefined, { what: "the panel frame's request" });
}

/**
 * Per press of the first `count` keydowns on the page's thread, thread time from the task of its keydown to the end
 * of the first task after it that painted: its handling, whatever it started, and the next frame. Also how many
 * tasks of those windows the trace gave no thread time, which the times leave out.
 */
function pressThreadTimes(trace, count) {
  const keyTasks = trace.tasks.filter((task) => task.keydowns.length > 0);
  if (keyTasks.length < count) throw new Error(`the trace shows ${keyTasks.length} keydowns for ${count} presses`);
  let untimed = 0;
  const times = keyTasks.slice(0, count).map((task) => {
    const paint = trace.firstPaintFrom(task.end);
    if (paint === undefined) throw new Error('a key press with no paint after it in the trace');
    untimed += trace.untimedTasks(task.ts, paint.end).count;
    return trace.threadTime(task.ts, paint.end);
  });
  return { times, untimed };
}

/**
 * Thread time from navigation start to the end of the task that painted the logo first: the first task that painted
 * after the logo's request finished (what comes before paints nothing contentful; what runs between that paint and
 * its presentation, which waits for the image's decoding off the main thread, holds nothing back). Where the logo was
 * painted before its request was seen to finish, the last paint between its first data and the first contentful
 * paint is taken.
 */
function firstPaintThreadTime(events, trace, thread, logoPath) {
  const { pid, navigationStart } = thread;
  const logo = requests(events).find(
    (r) => r.pid === pid && r.url?.includes(logoPath) && r.finished !== null && r.sent >= navigationStart,
  );
  if (logo === undefined) throw new Error(`the trace shows no finished request of ${logoPath}`);
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === pid && e.ts >= navigationStart);
  if (fcp === undefined) throw new Error('the trace shows no first contentful paint');
  let paint = trace.firstPaintFrom(logo.finished);
  if (paint === undefined || paint.ts > fcp.ts) {
    paint = trace.tasks
      .filter((task) => task.paints.length > 0 && task.ts >= (logo.received ?? logo.sent) && task.ts < fcp.ts)
      .at(-1);
  }
  if (paint === undefined) throw new Error('no paint task of the first contentful paint in the trace');
  return trace.threadTime(navigationStart, paint.end);
}

/** Thread time from the task of the last keydown (Enter on POKRENI) to the start of the panel frame's navigation. */
function launchThreadTime(events, trace, { pid }) {
  const enter = trace.tasks.filter((task) => task.keydowns.length > 0).at(-1);
  const panel = events.find(
    (e) =>
      e.name === 'navigationStart' && e.pid === pid && e.ts >= enter.ts && isPanelUrl(e.args?.data?.documentLoaderURL),
  );
  if (panel === undefined) throw new Error("the trace shows no start of the panel frame's navigation");
  return { ms: trace.threadTime(enter.ts, panel.ts), untimed: trace.untimedTasks(enter.ts, panel.ts) };
}

/** From the probe's notes: each press's keydown to the end of the next frame, the launch's Enter to the request. */
async function wallPresses(page, steps) {
  const probe = await page.evaluate(() => window.__bench);
  const request = steps.launch ? await page.evaluate(readPanelRequest) : undefined;
  return {
    probe,
    presses: probe.presses.slice(0, steps.keys).map((p) => p.painted - p.start),
    pressKeys: probe.presses.slice(0, steps.keys).map((p) => p.key),
    launch: request === undefined ? undefined : request - probe.presses.at(-1).start,
  };
}

/** A run's presses of the cycle as thread times, each with its key, and the tasks their windows left out. */
function threadPresses(trace, count) {
  const { times, untimed } = pressThreadTimes(trace, count);
  return { presses: times, pressKeys: cyclePresses(count), untimedTasks: untimed };
}

/** Every kind of page a timed figure runs: where it is, how it is driven, and what each way of measuring reads. */
const kinds = {
  app: {
    path: '/',
    async drive(page, cdp, notices, url, steps) {
      await page.goto(url, { waitUntil: 'commit' });
      await notices.wait('fcp');
      if (!steps.ready) return;
      await notices.wait('key-focused', 1, { timeout: 15_000 });
      await pressAndLaunch(page, cdp, notices, steps);
    },
    async wall(page, steps) {
      const { probe, presses, pressKeys, launch } = await wallPresses(page, steps);
      if (steps.ready && probe.timerFired === undefined) throw new Error('the splash set no 2 s timer');
      return {
        firstPaint: probe.fcp,
        timerSet: probe.timerSet,
        timerFired: probe.timerFired,
        keyFocused: probe.keyFocused,
        presses,
        pressKeys,
        launch,
      };
    },
    thread(events, trace, thread, steps, bench) {
      const result = { firstPaint: firstPaintThreadTime(events, trace, thread, bench.logoPath) };
      if (!steps.ready) return result;
      const [fired] = trace.marks('bench-timer-fired');
      const [focused] = trace.marks('bench-key-focused');
      if (fired === undefined || focused === undefined)
        throw new Error('the trace lacks the mark of the timer or of the focus');
      const from = trace.taskAt(fired.ts).ts;
      result.ready = trace.threadTime(from, focused.ts);
      // Work that the focus no longer forces (layout moved past it) would leave the figure: to the next paint as well.
      const painted = trace.firstPaintFrom(focused.ts);
      if (painted !== undefined) result.readyToPaint = trace.threadTime(from, painted.end);
      Object.assign(result, threadPresses(trace, steps.keys));
      if (steps.launch)
        ({ ms: result.launch, untimed: result.launchUntimed } = launchThreadTime(events, trace, thread));
      return result;
    },
  },
  logo: {
    path: baselinePaths.logo,
    async drive(page, cdp, notices, url) {
      await page.goto(url, { waitUntil: 'commit' });
      await notices.wait('fcp');
    },
    async wall(page) {
      return { firstPaint: await page.evaluate(() => window.__bench.fcp) };
    },
    thread: (events, trace, thread, _steps, bench) => ({
      firstPaint: firstPaintThreadTime(events, trace, thread, bench.logoPath),
    }),
  },
  keyboard: {
    path: baselinePaths.keyboard,
    async drive(page, cdp, notices, url, steps) {
      await page.goto(url);
      await pressAndLaunch(page, cdp, notices, steps);
    },
    async wall(page, steps) {
      const { presses, pressKeys, launch } = await wallPresses(page, steps);
      return { presses, pressKeys, launch };
    },
    thread: (events, trace, thread, steps) => ({
      ...threadPresses(trace, steps.keys),
      launch: steps.launch ? launchThreadTime(events, trace, thread).ms : undefined,
    }),
  },
};

/** The check pages: two buttons, a key handler of known cost; thread time of each of `steps.keys` presses. */
for (const [name, path] of [
  ['busyKeys', baselinePaths.busyKeys],
  ['idleKeys', baselinePaths.idleKeys],
]) {
  kinds[name] = {
    path,
    async drive(page, cdp, notices, url, steps) {
      await page.goto(url);
      await nextPaint(page);
      await press(
        page,
        notices,
        Array.from({ length: steps.keys }, (_, i) => (i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft')),
      );
    },
    thread: (events, trace, _thread, steps) => ({
      presses: pressThreadTimes(trace, steps.keys).times,
      // The handler's own thread time against its wall time: a thread that lost its CPU shows less than the handler took.
      handlers: trace.events
        .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
        .map((e) => ({ thread: e.tdur / 1000, wall: e.dur / 1000 })),
    }),
  };
}

/** What a run of the app has to take beyond its first paint, from the figures asked for. */
export function sessionSteps(only, presses) {
  const launch = only.has('launch');
  const keys = only.has('keys') ? presses : 0;
  return { ready: launch || keys > 0 || only.has('ready'), keys, launch };
}

let runNumber = 0;
/** Every run has an address of its own (a query the pages ignore), so that a trace of several tells them apart. */
const runUrl = (bench, kind) => `${bench.origin}${kinds[kind].path}?run=${++runNumber}`;

/** One run alone, at the bench's CPU slowdown: wall-clock times in ms, from the page probe. */
export async function wallRun(bench, kind, steps) {
  const url = runUrl(bench, kind);
  const { page, cdp, notices, close } = await openProbedPage(bench, { cpuRate: bench.cpuRate });
  try {
    await kinds[kind].drive(page, cdp, notices, url, steps);
    return await kinds[kind].wall(page, steps);
  } finally {
    await close();
  }
}

/**
 * Several runs at once at full speed, under one trace of the browser: thread times in ms, each from its own page's
 * main thread. Thread time leaves out the waits for a CPU that the runs cause one another. `runs` is a list of
 * [kind, steps]; returns one result (or { error }) per run, in order.
 */
export async function threadRuns(bench, runs) {
  const pages = [];
  try {
    for (const [kind, steps] of runs)
      pages.push({ kind, steps, url: runUrl(bench, kind), ...(await openProbedPage(bench, { cpuRate: 1 })) });
    const stopTrace = await startTrace(pages[0].cdp);
    const driven = await Promise.allSettled(
      pages.map((p) => kinds[p.kind].drive(p.page, p.cdp, p.notices, p.url, p.steps)),
    );
    const events = await stopTrace();
    return pages.map((p, i) => {
      if (driven[i].status === 'rejected') return { error: driven[i].reason };
      try {
        const thread = pageThread(events, p.url);
        return kinds[p.kind].thread(events, new ThreadTrace(events, thread), thread, p.steps, bench);
      } catch (error) {
        return { error };
      }
    });
  } finally {
    for (const p of pages) await p.close();
  }
}
