// Key response: Event Timing of arrow and Enter keydowns on the ID screen, against a bare page with the same buttons.
// Event Timing reports only events of 16 ms or more; a press it does not report is counted as "under 16 ms".

import { censoredMedian, censoredPercentile } from '../stats.mjs';
import { notMeasured, sideBySide } from '../figure.mjs';
import { nextPaint, openPage, waitFor } from '../browser.mjs';
import { baselinePaths } from '../serve.mjs';

export const threshold = 16;

// Right, type, down, type, left, type, up, type: back on the first key after 8 presses, half arrows, half Enter.
const cycle = ['ArrowRight', 'Enter', 'ArrowDown', 'Enter', 'ArrowLeft', 'Enter', 'ArrowUp', 'Enter'];

function eventProbe(threshold) {
  if (window !== window.top) return;
  const probe = (window.__bench = { keydowns: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'keydown') probe.keydowns.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
}

async function pressesOnce(bench, path, presses) {
  const { page, close } = await openPage(bench, { probe: eventProbe, probeArg: threshold });
  try {
    await page.goto(bench.origin + path);
    // The app's first key gets the focus after the 2 s splash; the baseline's at once.
    await waitFor(page, () => document.activeElement?.tagName === 'BUTTON', undefined, { what: 'a focused key', timeout: 15_000 });
    await nextPaint(page);
    const start = await page.evaluate(() => performance.now());
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(cycle[i % cycle.length]);
      await nextPaint(page);
    }
    // Entries are delivered after the paint they end with; give the observer a few more frames.
    for (let i = 0; i < 5; i++) await nextPaint(page);
    const durations = await page.evaluate((from) => window.__bench.keydowns.filter((k) => k.start >= from).map((k) => k.duration), start);
    if (durations.length > presses) throw new Error(`${durations.length} keydowns reported for ${presses} presses`);
    return {
      presses,
      reported: durations.length,
      p50: censoredPercentile(durations, presses, threshold, 50),
      p95: censoredPercentile(durations, presses, threshold, 95),
    };
  } finally {
    await close();
  }
}

const show = (f) => (f === null ? 'n/a' : 'value' in f ? `${f.value}` : `<${f.below}`);

/** A ratio of two censored figures, as text: exact, an upper bound or a lower bound, or unknown. */
function ratioText(app, baseline) {
  if ('value' in app && 'value' in baseline) return { text: (app.value / baseline.value).toFixed(2), upper: app.value / baseline.value };
  if ('below' in app && 'value' in baseline) return { text: `<${(app.below / baseline.value).toFixed(2)}`, upper: app.below / baseline.value };
  if ('value' in app && 'below' in baseline) return { text: `>${(app.value / baseline.below).toFixed(2)}`, upper: null };
  return { text: 'both <16', upper: null };
}

export async function measureKeyResponse(bench) {
  const figure = { key: 'keys', name: 'key response p50/p95', unit: 'ms', goal: 'p95 < 16 ms, ratio <= 1.5' };
  const { samples, errors } = await sideBySide(
    bench.keyRuns,
    () => pressesOnce(bench, '/', bench.presses),
    () => pressesOnce(bench, baselinePaths.keyboard, bench.presses),
  );
  if (samples.app.length === 0 || samples.baseline.length === 0) return notMeasured(figure, errors.join('; ') || 'no run completed');
  const app = { p50: censoredMedian(samples.app.map((s) => s.p50)), p95: censoredMedian(samples.app.map((s) => s.p95)) };
  const baseline = { p50: censoredMedian(samples.baseline.map((s) => s.p50)), p95: censoredMedian(samples.baseline.map((s) => s.p95)) };
  const ratio = ratioText(app.p95, baseline.p95);
  const p95Met = 'below' in app.p95 ? true : app.p95.value < threshold;
  // A ratio known only as a lower bound says nothing about the goal: neither met nor missed.
  const ratioMet = ratio.upper !== null ? ratio.upper <= 1.5 : ratio.text === 'both <16' ? true : null;
  return {
    ...figure,
    app: `${show(app.p50)} / ${show(app.p95)}`,
    baseline: `${show(baseline.p50)} / ${show(baseline.p95)}`,
    result: `p95 ratio ${ratio.text}`,
    met: p95Met ? ratioMet : false,
    goalParts: { p95Under16: p95Met, ratioAtMost1_5: ratioMet },
    samples,
    details: {
      presses: `${bench.presses} per run (${cycle.join(' ')} repeated), ${bench.keyRuns} run(s) per side`,
      unreported: 'Event Timing leaves out events under 16 ms; they count as "<16" and rank below every reported value',
      rounding: 'Event Timing durations are rounded to 8 ms by the browser',
    },
    errors,
  };
}
