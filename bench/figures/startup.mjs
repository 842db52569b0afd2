// The start-up figures: splash first paint, ID screen ready, key response, launch to panel request. Each is taken in
// pairs of app and baseline runs twice over: at the CPU slowdown as wall-clock time (what a user of a weak set sees)
// and at full speed as the main thread's own time from a trace (what holds on a shared machine). The splash's goal is
// judged on the wall clock, as the logo waits for files as much as for the thread; the others on the thread times, a
// budget at an N-times slowdown being N times the thread time.

import { notMeasured, round, runPair } from '../figure.mjs';
import { pressCycle, pressGapMs, sessionSteps, threadRuns, wallRun } from '../sessions.mjs';
import { median, pairSpread, percentile } from '../stats.mjs';

const frameMs = 1000 / 60;
/** The logo may appear this much later than on a page of the logo alone, at the slowdown. */
const splashLaterGoalMs = 50;
const readyGoalMs = 100;
/** The two kinds of press judged apart: the arrows move the focus, select (Enter) acts. */
const keyKinds = [
  ['arrows', (key) => key.startsWith('Arrow')],
  ['select (Enter)', (key) => key === 'Enter'],
];

const wall = (bench) => `${bench.cpuRate}x wall-clock`;
const thread = 'thread time';

const spreadText = (s, digits = 2, scale = 1) =>
  s === null
    ? 'n/a'
    : `${(s.median * scale).toFixed(digits)} (${(s.min * scale).toFixed(digits)} to ${(s.max * scale).toFixed(digits)})`;
const ms = (value) => (value === null || value === undefined ? '-' : `${round(value, 1)} ms`);
const sideMedian = (pairs, side, of) =>
  median(
    pairs
      .map((p) => p[side])
      .filter((s) => s !== undefined)
      .map(of)
      .filter((v) => typeof v === 'number'),
  );

/** The judged row says met or missed; the wall-clock row says so in brackets, as a view only. */
function row(base, { measure, judged, app, baseline, result, met, spread, ...more }) {
  return { ...base, measure, judged, app, baseline, result, met: spread === null ? null : met, spread, ...more };
}

function splashRows(bench, wallPairs, threadPairs) {
  const base = {
    key: 'splash',
    name: 'splash first paint',
    unit: '',
    goal: `<= ${splashLaterGoalMs} ms after the logo page at ${bench.cpuRate}x`,
  };
  const later = (p) => (p.app && p.logo ? p.app.firstPaint - p.logo.firstPaint : undefined);
  const rows = [];
  for (const [pairs, measure, judged] of [
    [wallPairs, wall(bench), true],
    [threadPairs, thread, false],
  ]) {
    const spread = pairSpread(pairs, later);
    const scale = judged ? 1 : bench.cpuRate;
    rows.push(
      row(base, {
        measure,
        judged,
        app: ms(sideMedian(pairs, 'app', (s) => s.firstPaint)),
        baseline: ms(sideMedian(pairs, 'logo', (s) => s.firstPaint)),
        result: `${judged ? '' : `x${bench.cpuRate}: `}${spreadText(spread, 1, scale)} ms later`,
        met: spread !== null && spread.median * scale <= splashLaterGoalMs,
        spread,
      }),
    );
  }
  return rows;
}

function readyRows(bench, wallPairs, threadPairs) {
  const base = { key: 'ready', name: 'ID screen ready', unit: '', goal: `<= ${readyGoalMs} ms after the 2 s timer` };
  const wallSpread = pairSpread(wallPairs, (p) => (p.app ? p.app.keyFocused - p.app.timerFired : undefined));
  const threadSpread = pairSpread(threadPairs, (p) => p.app?.ready);
  const toPaint = pairSpread(threadPairs, (p) => p.app?.readyToPaint);
  const scaled = threadSpread === null ? null : threadSpread.median * bench.cpuRate;
  return [
    row(base, {
      measure: wall(bench),
      judged: false,
      app: ms(sideMedian(wallPairs, 'app', (s) => s.keyFocused)),
      baseline: `timer ${ms(sideMedian(wallPairs, 'app', (s) => s.timerFired))}`,
      result: `+${spreadText(wallSpread, 1)} ms`,
      met: wallSpread !== null && wallSpread.median <= readyGoalMs,
      spread: wallSpread,
    }),
    row(base, {
      measure: thread,
      judged: true,
      app: ms(threadSpread?.median),
      baseline: '-',
      result: `x${bench.cpuRate}: +${spreadText(threadSpread, 1, bench.cpuRate)} ms`,
      met: scaled !== null && scaled <= readyGoalMs,
      spread: threadSpread,
      toNextPaint:
        toPaint === null
          ? null
          : `x${bench.cpuRate}: +${spreadText(toPaint, 1, bench.cpuRate)} ms to the end of the first paint after the focus`,
    }),
  ];
}

/**
 * Key response, the arrows and select apart: the p95 of each run's presses of the kind, from the keydown to the end
 * of the next frame. Judged on thread time, at the slowdown that many times over, against one frame: a press whose
 * next frame comes within one frame is as fast as a person can see. The ratio to the bare page is a view.
 */
function keyRows(bench, wallPairs, threadPairs) {
  const rows = [];
  for (const [kind, isKind] of keyKinds) {
    const base = {
      key: 'keys',
      name: `key response, ${kind}, p50/p95`,
      unit: '',
      goal: `p95 <= 1 frame (${frameMs.toFixed(1)} ms) at ${bench.cpuRate}x`,
    };
    for (const [pairs, measure, judged, scale] of [
      [wallPairs, wall(bench), false, 1],
      [threadPairs, thread, true, bench.cpuRate],
    ]) {
      const pressesOf = (side) => side?.presses?.filter((_, i) => isKind(side.pressKeys?.[i] ?? ''));
      const at = (side, p) => {
        const presses = pressesOf(side);
        return presses?.length ? percentile(presses, p) : undefined;
      };
      const spread = pairSpread(pairs, (p) => (at(p.app, 95) === undefined ? undefined : at(p.app, 95) * scale));
      const ratio = pairSpread(pairs, (p) =>
        at(p.app, 95) !== undefined && at(p.keyboard, 95) !== undefined
          ? at(p.app, 95) / at(p.keyboard, 95)
          : undefined,
      );
      const both = (side) => {
        const p50 = sideMedian(pairs, side, (s) => at(s, 50));
        const p95 = sideMedian(pairs, side, (s) => at(s, 95));
        return p50 === null ? '-' : `${round(p50, 1)} / ${round(p95, 1)} ms`;
      };
      rows.push(
        row(base, {
          measure,
          judged,
          app: both('app'),
          baseline: both('keyboard'),
          result: `p95 ${judged ? `x${bench.cpuRate}: ` : ''}${spreadText(spread, 1)} ms; ratio to the bare page ${spreadText(ratio)}`,
          met: spread !== null && spread.median <= frameMs,
          spread,
          ratio,
        }),
      );
    }
  }
  return rows;
}

function launchRows(bench, wallPairs, threadPairs) {
  const base = {
    key: 'launch',
    name: 'launch to panel request',
    unit: '',
    goal: `own work <= 1 frame (${frameMs.toFixed(1)} ms)`,
  };
  const own = (p) =>
    p.app?.launch !== undefined && p.keyboard?.launch !== undefined ? p.app.launch - p.keyboard.launch : undefined;
  const wallSpread = pairSpread(wallPairs, own);
  const threadSpread = pairSpread(threadPairs, own);
  return [
    row(base, {
      measure: wall(bench),
      judged: false,
      app: ms(sideMedian(wallPairs, 'app', (s) => s.launch)),
      baseline: `frame alone ${ms(sideMedian(wallPairs, 'keyboard', (s) => s.launch))}`,
      result: `own +${spreadText(wallSpread, 1)} ms`,
      met: wallSpread !== null && wallSpread.median <= frameMs,
      spread: wallSpread,
    }),
    row(base, {
      measure: thread,
      judged: true,
      app: ms(sideMedian(threadPairs, 'app', (s) => s.launch)),
      baseline: `frame alone ${ms(sideMedian(threadPairs, 'keyboard', (s) => s.launch))}`,
      result: `own x${bench.cpuRate}: +${spreadText(threadSpread, 1, bench.cpuRate)} ms`,
      met: threadSpread !== null && threadSpread.median * bench.cpuRate <= frameMs,
      spread: threadSpread,
    }),
  ];
}

/** How many splash pairs a trace takes at once. */
const splashPairsAtOnce = 3;

/**
 * Runs the pairs and returns the rows of the figures asked for, with every pair's samples. The wall-clock pairs run
 * one page at a time, app and baseline in turns; the thread-time pairs run app and baseline at once under one trace,
 * in a browser of their own, at the same time as the wall-clock series (thread time leaves out the waits for a CPU
 * that one causes the other). The splash has pairs of its own (the app's run ends at its first paint), more of them:
 * they are short and the first paint varies most.
 */
export async function measureStartup(bench) {
  const steps = sessionSteps(bench.only, bench.wallPresses);
  const threadSteps = sessionSteps(bench.only, bench.threadPresses);
  const splashOnly = { ready: false, keys: 0, launch: false };
  const withKeyboard = steps.keys > 0 || steps.launch;
  const splashRuns = bench.only.has('splash') ? bench.splashRuns : 0;
  const sessionRuns = steps.ready ? bench.runs : 0;
  const pairs = { splash: { wall: [], thread: [] }, session: { wall: [], thread: [] } };
  const errors = { splash: [], session: [] };
  const note = (kind, measure, list) => errors[kind].push(...list.map((e) => `${measure}, ${e}`));

  const wallSeries = async () => {
    for (let i = 0; i < Math.max(splashRuns, sessionRuns); i++) {
      if (i < splashRuns) {
        const { pair, errors: failed } = await runPair(
          [
            ['app', () => wallRun(bench, 'app', splashOnly)],
            ['logo', () => wallRun(bench, 'logo', splashOnly)],
          ],
          i,
        );
        pairs.splash.wall.push(pair);
        note('splash', 'wall-clock', failed);
      }
      if (i < sessionRuns) {
        const sides = [['app', () => wallRun(bench, 'app', steps)]];
        if (withKeyboard) sides.push(['keyboard', () => wallRun(bench, 'keyboard', steps)]);
        const { pair, errors: failed } = await runPair(sides, i);
        pairs.session.wall.push(pair);
        note('session', 'wall-clock', failed);
      }
    }
  };

  const threadSeries = async () => {
    const own = { ...bench, browser: bench.threadBrowser };
    const collect = (kind, names, results, index) => {
      const pair = {};
      results.forEach((result, k) => {
        if (result.error === undefined) pair[names[k]] = result;
        else
          note(kind, 'thread time', [
            `${names[k]} in pair ${index + 1}: ${String(result.error.message ?? result.error).split('\n')[0]}`,
          ]);
      });
      pairs[kind].thread.push(pair);
    };
    for (let i = 0; i < Math.max(Math.ceil(splashRuns / splashPairsAtOnce), sessionRuns); i++) {
      const group = Math.min(splashPairsAtOnce, splashRuns - i * splashPairsAtOnce);
      if (group > 0) {
        const runs = Array.from({ length: group }, () => [
          ['app', splashOnly],
          ['logo', splashOnly],
        ]).flat();
        const results = await threadRuns(own, runs);
        for (let k = 0; k < group; k++)
          collect('splash', ['app', 'logo'], results.slice(2 * k, 2 * k + 2), i * splashPairsAtOnce + k);
      }
      if (i < sessionRuns) {
        const names = withKeyboard ? ['app', 'keyboard'] : ['app'];
        collect(
          'session',
          names,
          await threadRuns(
            own,
            names.map((name) => [name, threadSteps]),
          ),
          i,
        );
      }
    }
  };

  if (bench.concurrent) await Promise.all([wallSeries(), threadSeries()]);
  else {
    await wallSeries();
    await threadSeries();
  }
  const details = {
    pairs: `splash: ${splashRuns} pairs at ${bench.cpuRate}x (wall-clock, one page at a time) and ${splashRuns} at 1x under a trace (thread time, ${splashPairsAtOnce} pairs at once); the other figures: ${sessionRuns} and ${sessionRuns} (app and baseline at once)`,
    presses: `${bench.wallPresses} a run at ${bench.cpuRate}x, ${bench.threadPresses} a run at 1x (${pressCycle.join(' ')} repeated, each ${pressGapMs} ms after the frame of the last), then the moves to POKRENI and Enter on it`,
    untimedTasks: `tasks the traces gave no thread time, left out of the press times: ${pairs.session.thread.reduce((sum, pair) => sum + (pair.app?.untimedTasks ?? 0) + (pair.keyboard?.untimedTasks ?? 0), 0)}`,
  };
  const builders = [
    ['splash', splashRows],
    ['ready', readyRows],
    ['keys', keyRows],
    ['launch', launchRows],
  ];
  const rows = [];
  // A failed run is reported once: with the splash, or with the first of the figures the app's longer runs serve.
  const unreported = { ...errors };
  for (const [key, build] of builders) {
    if (!bench.only.has(key)) continue;
    const kind = key === 'splash' ? 'splash' : 'session';
    const built = build(bench, pairs[kind].wall, pairs[kind].thread);
    if (built.every((r) => r.spread === null)) {
      rows.push(
        notMeasured({ key, name: built[0].name, goal: built[0].goal }, errors[kind].join('; ') || 'no pair completed'),
      );
      continue;
    }
    rows.push(...built.map((r, i) => ({ ...r, errors: i === 0 ? unreported[kind] : [], details })));
    unreported[kind] = [];
  }
  return { rows, pairs };
}
