// Endurance: many panel loads and "Unesi novi ID" round trips, driven by remote keys, with the DOM nodes, event
// listeners and JS heap after garbage collection compared before and after. The real clock runs: the page clock would
// add a script to every new document at each jump and so grow the heap itself. No cycle waits for the 1.5 s after a
// load, since closing the menu gives the key focus back at once. The figures are counts, so the CPU is not slowed.

import { notMeasured, round } from '../figure.mjs';
import { focusedButtonText, openPage, waitFor } from '../browser.mjs';
import { takeHeapSnapshot } from '../heap_snapshot.mjs';

const stepTimeout = 5000;

/** Counts, in the top document, the loads of the panel frame (load does not bubble, but it passes the capture phase). */
export function loadProbe() {
  if (window !== window.top) return;
  const probe = (window.__bench = { loads: 0 });
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) probe.loads++;
    },
    true,
  );
}

const focused = (selector) => document.activeElement?.matches(selector) ?? false;
export const loads = (page) => page.evaluate(() => window.__bench.loads);

export class Driver {
  /** `pause` is what each wait awaits between two looks at the page (see waitFor). */
  constructor(page, { pause } = {}) {
    this.page = page;
    this.pause = pause;
  }

  waitFocus(selector, what) {
    return waitFor(this.page, focused, selector, { timeout: stepTimeout, what, pause: this.pause });
  }

  /** Presses a key until a focused button's text (or "#" and its id) includes `text`. */
  async moveTo(key, text, tries = 8) {
    for (let i = 0; i < tries; i++) {
      const current = await this.page.evaluate(focusedButtonText);
      if (current.includes(text)) return;
      await this.page.keyboard.press(key);
    }
    throw new Error(`${key} did not reach "${text}"`);
  }

  /** Waits for the panel frame's next load and for the key focus to be back on the panel screen. */
  async panelLoaded(before) {
    await waitFor(this.page, (n) => window.__bench.loads > n, before, {
      timeout: stepTimeout,
      what: 'the panel frame to load',
      pause: this.pause,
    });
    await this.waitFocus('.key-listener', 'the key focus back on the panel screen');
  }

  /** Lets every wait that the last loads started run out: the overlay has faded out and stopped. */
  async settle() {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await waitFor(this.page, () => document.querySelector('.loading-overlay.is-settled') !== null, undefined, {
      timeout: stepTimeout,
      what: 'the overlay to fade out',
    });
  }

  async menu(entry) {
    await this.page.keyboard.press('0');
    await this.waitFocus('.dialog, .dialog *', 'the panel menu');
    await this.moveTo('ArrowDown', entry);
    await this.page.keyboard.press('Enter');
  }

  async reloadByMenu() {
    const before = await loads(this.page);
    await this.menu('Osvježi aplikaciju');
    await this.panelLoaded(before);
  }

  /** The panel page reloads itself, as a page may; the app sees the same load started and stopped. */
  async reloadByPage() {
    const before = await loads(this.page);
    const frame = this.page
      .frames()
      .find((f) => f !== this.page.mainFrame() && new URL(f.url()).pathname.startsWith('/panel/'));
    if (frame === undefined) throw new Error('no panel frame');
    await frame.evaluate(() => location.reload()).catch(() => undefined);
    await this.panelLoaded(before);
  }

  /** Menu -> "Unesi novi ID" -> type 1 -> POKRENI -> the panel again. */
  async newId() {
    const before = await loads(this.page);
    await this.menu('Unesi novi ID');
    await this.waitFocus('.id-input-key', 'the first key of a new ID screen');
    await this.page.keyboard.press('Enter');
    await this.moveTo('ArrowDown', '#id-input-opcije');
    await this.moveTo('ArrowRight', '#id-input-pokreni');
    await this.page.keyboard.press('Enter');
    await this.panelLoaded(before);
  }
}

/** The page's performance metrics after garbage collection, by name. */
async function metricsAfterCollection(cdp) {
  // Several passes: one collection can leave what only a later one frees (weak references, finalizers).
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((x) => [x.name, x.value]));
}

/**
 * One look at the page after garbage collection: DOM nodes, event listeners, JS heap, and from a heap snapshot the
 * heap without compiled code. Returns { sample, heap } with `heap` the snapshot taken ({ text, snapshot }). With
 * `consoleBuffer`, the sample also tells how much of the heap DevTools' console buffer held before it was discarded.
 */
export async function look(page, cdp, { consoleBuffer = false } = {}) {
  const withBuffer = consoleBuffer ? (await metricsAfterCollection(cdp)).JSHeapUsedSize : undefined;
  // DevTools keeps the last 1,000 console calls with their arguments (the panel page logs five per load, the app one
  // line each): that is the harness's memory, not the app's, so it goes before each look.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear');
  const m = await metricsAfterCollection(cdp);
  const { result: win } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const onWindow = (await cdp.send('DOMDebugger.getEventListeners', { objectId: win.objectId })).listeners.length;
  const inDocument = (
    await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.objectId, depth: -1, pierce: true })
  ).listeners.length;
  await cdp.send('Runtime.releaseObject', { objectId: win.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: doc.objectId });
  const elements = await page.evaluate(() => {
    const frameDoc = document.querySelector('iframe')?.contentDocument;
    return document.getElementsByTagName('*').length + (frameDoc?.getElementsByTagName('*').length ?? 0);
  });
  const heap = await takeHeapSnapshot(cdp);
  const bytes = heap.snapshot.bytesByKind();
  const sample = {
    nodes: m.Nodes,
    jsEventListeners: m.JSEventListeners,
    heapUsed: m.JSHeapUsedSize,
    heapObjects: bytes.objects,
    heapCode: bytes.code,
    documents: m.Documents,
    frames: m.Frames,
    elements,
    domDebuggerListeners: onWindow + inDocument,
  };
  if (withBuffer !== undefined) sample.consoleBuffer = withBuffer - m.JSHeapUsedSize;
  return { sample, heap };
}

export const snapshot = async (page, cdp) => (await look(page, cdp)).sample;

const signed = (n) => `${n >= 0 ? '+' : ''}${n}`;
const percent = (after, before) => (after - before) / before;
const percentText = (growth) => `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(2)} %`;

/** Load cycles, each other one by the menu's "Osvježi aplikaciju", the rest by the page reloading itself. */
async function loadCycles(drive, count, onStep) {
  for (let i = 0; i < count; i++) {
    onStep(`load cycle ${i + 1}`);
    await (i % 2 === 0 ? drive.reloadByMenu() : drive.reloadByPage());
  }
}

async function roundTrips(drive, count, onStep) {
  for (let i = 0; i < count; i++) {
    onStep(`round trip ${i + 1}`);
    await drive.newId();
  }
}

export async function measureEndurance(bench) {
  const label = `endurance (${bench.loadCycles} loads, ${bench.roundTrips} new IDs)`;
  const figures = [
    { key: 'endurance-nodes', name: `${label}: DOM nodes`, unit: '', goal: 'no growth' },
    { key: 'endurance-listeners', name: `${label}: event listeners`, unit: '', goal: 'no growth' },
    { key: 'endurance-heap', name: `${label}: JS heap`, unit: 'KB', goal: 'growth < 1 %' },
    { key: 'endurance-objects', name: `${label}: JS heap without compiled code`, unit: 'KB', goal: 'growth < 1 %' },
  ];
  const { page, cdp, close } = await openPage(bench, { cpuRate: 1, storedId: 'bench-1', probe: loadProbe });
  let step = 'start';
  const onStep = (name) => (step = name);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Log.enable');
    const drive = new Driver(page);
    await page.goto(bench.origin + '/');
    await waitFor(page, focused, '#id-input-pokreni', { what: 'the focus on POKRENI of the stored ID' });
    await page.keyboard.press('Enter');
    await drive.panelLoaded(0);
    // Warm-up: whatever the app creates once, on first use, is there before the first look.
    await loadCycles(drive, bench.warmUpCycles, (name) => onStep(`warm-up ${name}`));
    await roundTrips(drive, bench.warmUpTrips, (name) => onStep(`warm-up ${name}`));
    await drive.settle();
    const before = await snapshot(page, cdp);

    const t0 = Date.now();
    await loadCycles(drive, bench.loadCycles, onStep);
    await roundTrips(drive, bench.roundTrips, onStep);
    await drive.settle();
    const seconds = Math.round((Date.now() - t0) / 1000);
    const after = await snapshot(page, cdp);

    const details = {
      before,
      after,
      cycles: `${bench.warmUpCycles} load cycles and ${bench.warmUpTrips} round trips to warm up, then ${bench.loadCycles} load cycles (every other one by the menu's "Osvježi aplikaciju", the rest by the page reloading itself) and ${bench.roundTrips} round trips in ${seconds} s`,
      cpuThrottlingRate: 1,
    };
    const heapGrowth = percent(after.heapUsed, before.heapUsed);
    const objectGrowth = percent(after.heapObjects, before.heapObjects);
    return [
      {
        ...figures[0],
        app: after.nodes,
        baseline: before.nodes,
        result: signed(after.nodes - before.nodes),
        met: after.nodes <= before.nodes,
        details,
      },
      {
        ...figures[1],
        app: `${after.jsEventListeners} (DOMDebugger ${after.domDebuggerListeners})`,
        baseline: `${before.jsEventListeners} (DOMDebugger ${before.domDebuggerListeners})`,
        result: signed(after.jsEventListeners - before.jsEventListeners),
        met:
          after.jsEventListeners <= before.jsEventListeners &&
          after.domDebuggerListeners <= before.domDebuggerListeners,
      },
      {
        ...figures[2],
        app: round(after.heapUsed / 1024),
        baseline: round(before.heapUsed / 1024),
        result: percentText(heapGrowth),
        met: heapGrowth < 0.01,
      },
      {
        ...figures[3],
        app: round(after.heapObjects / 1024),
        baseline: round(before.heapObjects / 1024),
        result: `${percentText(objectGrowth)} (code ${signed(round((after.heapCode - before.heapCode) / 1024))} KB)`,
        met: objectGrowth < 0.01,
      },
    ];
  } catch (error) {
    return figures.map((figure) => notMeasured(figure, `${step}: ${error.message.split('\n')[0]}`));
  } finally {
    await close();
  }
}
