// Long endurance (--long-endurance): simulated hours of a failing panel service, which the app retries on its own
// schedule, with reloads by the menu and by the pages themselves, and a look after garbage collection at the end of
// every simulated hour. The page's timers run on the browser's virtual time (bench/virtual_time.mjs), so a day
// passes in minutes and the harness adds no script to the page. The panel is on the app's origin, served by the
// bench's own server, which answers as the hour's plan tells it. The set reports to the bench server's MQTT broker,
// which goes away whenever the service refuses connections, and comes back with it.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPage, waitFor } from '../browser.mjs';
import { notMeasured, round } from '../figure.mjs';
import { groupGrowth } from '../heap_snapshot.mjs';
import { repoRoot } from '../serve.mjs';
import { VirtualTime } from '../virtual_time.mjs';
import { Driver, loadProbe, look } from './endurance.mjs';

const minute = 60_000;

/**
 * One simulated hour, the same every hour, so that the looks at the ends of the hours see the same state. The hour
 * starts with the panel shown and the service up. Then: the service refuses connections, answers 503, resets them,
 * comes and goes three times (up for 2 minutes with pages that reload themselves every 30 s, then 3 minutes refused),
 * and is up for the last 5 minutes, in which the next retry (at most 60 s away) brings the panel back.
 */
export const hourPlan = [
  { minutes: 15, answer: 'refused' },
  { minutes: 15, answer: 'unavailable' },
  { minutes: 10, answer: 'reset' },
  ...[1, 2, 3].flatMap(() => [
    { minutes: 2, answer: 'pages', refreshSeconds: 30 },
    { minutes: 3, answer: 'refused' },
  ]),
  { minutes: 5, answer: 'pages' },
];

/** The last hours of the run, whose looks must each be within the margin of hour 0's, the end of the warm-up. */
const judgedHours = 4;
/** How far above hour 0's look a judged look may be. */
const flatMargin = 0.01;
/** Virtual time a wait lets pass between two looks at the page: the app's timers run only while it passes. */
const waitStepMs = 100;
/** The virtual time of a step, and the most, of the wait for the broker connection at the end of each hour. */
const brokerStepMs = 1000;
const brokerWaitMs = 10 * minute;

/** The app's debug lines that tell of the recovery, counted as the page writes them to its console. */
const lineKinds = [
  ['retries', (line) => line.startsWith('Retrying the panel load')],
  ['failures', (line) => line.startsWith('Panel load failed:')],
  ['stalls', (line) => line.startsWith('Panel load failed:') && line.includes('not loaded')],
  ['brokerLost', (line) => line.startsWith('Fleet reporting: no connection')],
  ['brokerBack', (line) => line.startsWith('Fleet reporting: connected to the broker again')],
];

/** The panel page is in the frame, loaded, and the overlay has faded out and stopped. */
function panelShown() {
  const frameDocument = document.querySelector('iframe')?.contentDocument;
  return (
    document.querySelector('.loading-overlay.is-settled') !== null &&
    frameDocument?.readyState === 'complete' &&
    frameDocument.getElementById('panel-id') !== null
  );
}

const signed = (n) => `${n >= 0 ? '+' : ''}${n}`;
const percentText = (growth) => `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(2)} %`;

/** How the last hours compare with the first of `samples` (hour 0): each one's growth, and whether all are in margin. */
function flatness(samples, field) {
  const first = samples[0][field];
  const growths = samples.slice(-judgedHours).map((s) => (s[field] - first) / first);
  return { growths, met: Math.max(...growths) < flatMargin };
}

export async function measureLongEndurance(bench) {
  const hours = bench.enduranceHours;
  const warmUpHours = bench.enduranceWarmUpHours;
  const label = `long endurance (${hours} simulated h of a failing service and a flapping broker)`;
  const goalText = `the last ${judgedHours} hours within ${flatMargin * 100} % of hour 0`;
  const figures = [
    { key: 'long-endurance-nodes', name: `${label}: DOM nodes`, unit: '', goal: 'no growth in any hour' },
    { key: 'long-endurance-listeners', name: `${label}: event listeners`, unit: '', goal: 'no growth in any hour' },
    { key: 'long-endurance-heap', name: `${label}: JS heap`, unit: 'KB', goal: goalText },
    { key: 'long-endurance-objects', name: `${label}: JS heap without compiled code`, unit: 'KB', goal: goalText },
  ];
  const { page, cdp, close } = await openPage(bench, { cpuRate: 1, storedId: 'bench-1', probe: loadProbe });
  const counts = Object.fromEntries(lineKinds.map(([kind]) => [kind, 0]));
  const brokerLines = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Fleet|WebSocket/.test(text)) brokerLines.push(text);
    if (brokerLines.length > 5) brokerLines.shift();
    for (const [kind, matches] of lineKinds) if (matches(text)) counts[kind]++;
  });
  const clock = new VirtualTime(cdp);
  const drive = new Driver(page, { pause: () => clock.advance(waitStepMs) });
  let step = 'start';
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Log.enable');
    // The launch on the real clock: the splash, the countdown's POKRENI, the first load of the panel.
    // With fleet reporting to the bench's broker, which flaps with the service.
    const fleet = new URLSearchParams({ fleet_broker: bench.server.brokerUrl, fleet_device: 'bench-tv' });
    await page.goto(`${bench.origin}/#${fleet}`);
    await waitFor(page, () => document.activeElement?.id === 'id-input-pokreni', undefined, {
      what: 'the focus on POKRENI of the stored ID',
    });
    await page.keyboard.press('Enter');
    await drive.panelLoaded(0);

    const t0 = Date.now();
    const simulateHour = async (hour) => {
      step = `hour ${hour}: "Unesi novi ID"`;
      await drive.newId();
      await bench.server.setPanelAnswer('refused');
      step = `hour ${hour}: the menu's reload`;
      await drive.reloadByMenu();
      for (const phase of hourPlan) {
        step = `hour ${hour}: ${phase.minutes} min of "${phase.answer}"`;
        await bench.server.setPanelAnswer(phase.answer, { refreshSeconds: phase.refreshSeconds });
        await clock.advance(phase.minutes * minute);
      }
      step = `hour ${hour}: the panel back`;
      await waitFor(page, panelShown, undefined, {
        timeout: 30_000,
        what: 'the panel shown again at the end of the hour',
        pause: () => clock.advance(waitStepMs),
      });
      step = `hour ${hour}: the broker connection back`;
      await brokerBack();
    };

    // On virtual time a connection's handshake, which takes real milliseconds (and Chromium holds a connection to a
    // host back a while after others failed), loses against the connect timeout: at the end of each hour the clock
    // moves a second at a time with real time between the seconds, until a try reaches the broker, then in small
    // steps until it has connected, so that every hour ends connected (each hour's first refusal ends the connection).
    const realPause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const brokerBack = async () => {
      for (let waited = 0; bench.server.brokerClients() === 0; waited += brokerStepMs) {
        if (waited > brokerWaitMs)
          throw new Error(
            `the set did not connect to the broker in ${brokerWaitMs / minute} min (its last lines: ${brokerLines.join(' | ')})`,
          );
        const attempts = bench.server.brokerAttempts();
        await clock.advance(brokerStepMs);
        await realPause(100);
        for (let step = 0; step < 100 && bench.server.brokerAttempts() > attempts; step++) {
          if (bench.server.brokerClients() > 0) break;
          await clock.advance(10);
          await realPause(20);
        }
      }
    };

    // Every hour is looked at, the warm-up's too (hour -15 to 0 of a 16-hour warm-up): the figure is judged from
    // hour 0 on, the warm-up shows what fills once.
    const samples = [];
    const heaps = [];
    const sample = async (hour) => {
      step = `hour ${hour}: the look`;
      const { sample: taken, heap } = await look(page, cdp, { consoleBuffer: true });
      const loads = await page.evaluate(() => window.__bench.loads);
      samples.push({ hour, ...taken, ...counts, loads, virtualMinutes: Math.round(clock.elapsedMs / minute) });
      // Kept: the first look of the warm-up, hour 0 and the last; the others' snapshots go at once.
      if (hour === 1 - warmUpHours || hour === 0 || hour === hours) heaps.push(heap);
    };
    for (let hour = 1 - warmUpHours; hour <= hours; hour++) {
      await simulateHour(hour);
      await sample(hour);
    }
    const seconds = Math.round((Date.now() - t0) / 1000);

    // What was born after hour 0's look and is still alive at the last, by constructor and by the script whose
    // functions hold the compiled code, with one chain of retainers for each of the largest groups. The snapshots
    // are kept for DevTools.
    step = 'the comparison of the looks';
    const [warmUpStart, first, last] = heaps;
    const resultsDir = join(repoRoot, 'bench/results');
    mkdirSync(resultsDir, { recursive: true });
    const files = [
      [warmUpStart, 1 - warmUpHours],
      [first, 0],
      [last, hours],
    ].map(([heap, hour]) => {
      const file = join(resultsDir, `long-endurance-hour-${hour}.heapsnapshot`);
      writeFileSync(file, heap.text);
      return file;
    });
    const bornAfter = first.snapshot.maxId;
    const tree = last.snapshot.retainerTree();
    const born = [...last.snapshot.groups({ bornAfter })]
      .sort(([, a], [, b]) => b.bytes - a.bytes)
      .slice(0, 8)
      .map(([group, { count, bytes, first: node }]) => ({
        group,
        count,
        bytes,
        retainers: last.snapshot.retainers(tree, node),
      }));
    const largestScripts = (scripts) =>
      [...scripts]
        .sort(([, a], [, b]) => b.bytes - a.bytes)
        .slice(0, 8)
        .map(([script, { count, bytes }]) => ({ script, count, bytes }));
    const start = samples.find((s) => s.hour === 0);
    const end = samples.at(-1);
    const judgedSamples = samples.filter((s) => s.hour >= 0);
    const details = {
      hourPlan,
      samples,
      growthByGroup: groupGrowth(first.snapshot.groups(), last.snapshot.groups(), 12),
      growthByGroupInWarmUp: groupGrowth(warmUpStart.snapshot.groups(), first.snapshot.groups(), 12),
      bornSinceHour0: born,
      codeBornSinceHour0ByScript: largestScripts(last.snapshot.codeByScript(tree, bornAfter)),
      codeBornInWarmUpByScript: largestScripts(
        first.snapshot.codeByScript(first.snapshot.retainerTree(), warmUpStart.snapshot.maxId),
      ),
      heapSnapshots: files,
      run: `${warmUpHours} simulated hours to warm up, then ${hours} more, in ${seconds} s of real time and ${clock.budgets} budgets of virtual time; each hour one "Unesi novi ID" round trip and one reload from the menu; ${end.retries - start.retries} retries after hour 0 (${end.retries} in all, ${end.stalls} of them after a stall); the broker connection lost ${end.brokerLost - start.brokerLost} times after hour 0 and back ${end.brokerBack - start.brokerBack} times (${end.brokerLost} and ${end.brokerBack} in all); the panel service answered ${JSON.stringify(bench.server.panel.requests)} panel requests (refused ones not counted)`,
      cpuThrottlingRate: 1,
    };
    const nodes = judgedSamples.map((s) => s.nodes);
    const listeners = judgedSamples.map((s) => s.jsEventListeners - start.jsEventListeners);
    const heap = flatness(judgedSamples, 'heapUsed');
    const objects = flatness(judgedSamples, 'heapObjects');
    const sinceWarmUp = (field) => percentText((end[field] - samples[0][field]) / samples[0][field]);
    const judged = (f, field) =>
      `${percentText(f.growths.at(-1))} (last ${judgedHours} h: ${f.growths.map(percentText).join(', ')}; from the first hour of the warm-up ${sinceWarmUp(field)})`;
    return [
      {
        ...figures[0],
        app: end.nodes,
        baseline: start.nodes,
        result: `${signed(end.nodes - start.nodes)} (highest ${Math.max(...nodes)})`,
        met: nodes.every((n) => n <= start.nodes),
        details,
      },
      {
        ...figures[1],
        app: `${end.jsEventListeners} (DOMDebugger ${end.domDebuggerListeners})`,
        baseline: `${start.jsEventListeners} (DOMDebugger ${start.domDebuggerListeners})`,
        result: `${signed(end.jsEventListeners - start.jsEventListeners)} (highest ${signed(Math.max(...listeners))})`,
        met: judgedSamples.every(
          (s) => s.jsEventListeners <= start.jsEventListeners && s.domDebuggerListeners <= start.domDebuggerListeners,
        ),
      },
      {
        ...figures[2],
        app: round(end.heapUsed / 1024),
        baseline: round(start.heapUsed / 1024),
        result: judged(heap, 'heapUsed'),
        met: heap.met,
      },
      {
        ...figures[3],
        app: round(end.heapObjects / 1024),
        baseline: round(start.heapObjects / 1024),
        result: `${judged(objects, 'heapObjects')}; code ${signed(round((end.heapCode - start.heapCode) / 1024))} KB`,
        met: objects.met,
      },
    ];
  } catch (error) {
    return figures.map((figure) => notMeasured(figure, `${step}: ${error.message.split('\n')[0]}`));
  } finally {
    await bench.server.setPanelAnswer('pages').catch(() => undefined);
    await close();
  }
}
