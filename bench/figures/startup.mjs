// Start-up: the splash's first contentful paint against a page with only the logo, and the ID screen's first
// focused key against the splash's own 2 s timer.

import { median } from '../stats.mjs';
import { notMeasured, round, sideBySide } from '../figure.mjs';
import { openPage, waitFor } from '../browser.mjs';
import { baselinePaths } from '../serve.mjs';

const readFcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;

async function firstContentfulPaint(bench, path) {
  const { page, close } = await openPage(bench);
  try {
    await page.goto(bench.origin + path, { waitUntil: 'commit' });
    return await waitFor(page, readFcp, undefined, { what: 'the first contentful paint' });
  } finally {
    await close();
  }
}

export async function measureSplashPaint(bench) {
  const figure = { key: 'splash', name: 'splash first paint', unit: 'ms', goal: 'ratio <= 1.2' };
  const { samples, errors } = await sideBySide(
    bench.runs,
    () => firstContentfulPaint(bench, '/'),
    () => firstContentfulPaint(bench, baselinePaths.logo),
  );
  const app = median(samples.app);
  const baseline = median(samples.baseline);
  if (app === null || baseline === null) return notMeasured(figure, errors.join('; ') || 'no run completed');
  const ratio = app / baseline;
  return { ...figure, app: round(app), baseline: round(baseline), result: `ratio ${ratio.toFixed(2)}`, met: ratio <= 1.2, samples, errors };
}

/**
 * Runs first in the app's page: notes when the splash's 2 s timer is set and when it fires (setTimeout is wrapped,
 * nothing else is changed), and when the first key of the ID screen gets the focus.
 */
function readyProbe() {
  if (window !== window.top) return;
  const probe = (window.__bench = {});
  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 2000 && probe.timerSet === undefined && typeof handler === 'function') {
      probe.timerSet = performance.now();
      const noted = (...args) => {
        probe.timerFired = performance.now();
        return handler(...args);
      };
      return setTimeoutOfPage.call(window, noted, delay, ...rest);
    }
    return setTimeoutOfPage.call(window, handler, delay, ...rest);
  };
  document.addEventListener(
    'focusin',
    (event) => {
      if (probe.keyFocused === undefined && event.target instanceof Element && event.target.matches('.id-input-key')) {
        probe.keyFocused = performance.now();
      }
    },
    true,
  );
}

async function readyOnce(bench) {
  const { page, close } = await openPage(bench, { probe: readyProbe });
  try {
    await page.goto(bench.origin + '/', { waitUntil: 'commit' });
    const probe = await waitFor(page, () => (window.__bench?.keyFocused === undefined ? undefined : window.__bench), undefined, {
      what: 'a focused key of the ID screen',
    });
    if (probe.timerFired === undefined) throw new Error('the splash set no 2 s timer');
    return probe;
  } finally {
    await close();
  }
}

export async function measureIdReady(bench) {
  const figure = { key: 'ready', name: 'ID screen ready', unit: 'ms', goal: '< 100 ms after the 2 s timer' };
  // The baseline is the same page's own timer, so each run is one page: nothing to take in turns.
  const { samples, errors } = await sideBySide(bench.runs, () => readyOnce(bench));
  const runs = samples.app;
  if (runs.length === 0) return notMeasured(figure, errors.join('; ') || 'no run completed');
  const app = median(runs.map((r) => r.keyFocused));
  const baseline = median(runs.map((r) => r.timerFired));
  const after = median(runs.map((r) => r.keyFocused - r.timerFired));
  return {
    ...figure,
    app: round(app),
    baseline: round(baseline),
    result: `+${round(after)} ms`,
    met: after < 100,
    samples: runs.map((r) => ({ timerSet: round(r.timerSet), timerFired: round(r.timerFired), keyFocused: round(r.keyFocused) })),
    details: {
      app: 'navigation start -> first key of the ID screen focused (median)',
      baseline: 'navigation start -> the splash\'s own 2 s timer fired, same page (median)',
      result: 'median over runs of (key focused - timer fired)',
      navigationToTimerSet: round(median(runs.map((r) => r.timerSet))),
    },
    errors,
  };
}
