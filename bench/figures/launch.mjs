// Launch to panel request: from the Enter keydown on POKRENI to the start of the panel frame's request.

import { median } from '../stats.mjs';
import { notMeasured, round, sideBySide } from '../figure.mjs';
import { nextPaint, openPage, waitFor } from '../browser.mjs';

export const frameMs = 1000 / 60;

function launchProbe() {
  if (window !== window.top) return;
  const probe = (window.__bench = {});
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' && probe.enter === undefined) probe.enter = event.timeStamp;
    },
    true,
  );
  // When the ID is written to the store: splits the time into the launch up to the store and the screen change after.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name, value) {
    if (probe.enter !== undefined && probe.stored === undefined && name === 'sorvtv1.tesmar_id') probe.stored = performance.now();
    return setItem.call(this, name, value);
  };
}

/** The resource entry of the panel frame's request, once the frame has loaded. */
const readPanelRequest = () =>
  performance.getEntriesByType('resource').find((entry) => entry.initiatorType === 'iframe' && new URL(entry.name).pathname.startsWith('/panel/'))
    ?.startTime;

async function launchOnce(bench) {
  const { page, close } = await openPage(bench, { probe: launchProbe, storedId: 'bench-1' });
  try {
    await page.goto(bench.origin + '/');
    // A stored ID: the countdown runs with the focus on POKRENI.
    await waitFor(page, () => document.activeElement?.id === 'id-input-pokreni', undefined, { what: 'the focus on POKRENI', timeout: 15_000 });
    await nextPaint(page);
    await page.keyboard.press('Enter');
    const request = await waitFor(page, readPanelRequest, undefined, { what: "the panel frame's request" });
    const { enter, stored } = await page.evaluate(() => window.__bench);
    return { total: request - enter, stored: stored - enter };
  } finally {
    await close();
  }
}

export async function measureLaunch(bench) {
  const figure = { key: 'launch', name: 'launch to panel request', unit: 'ms', goal: `< 1 frame (${frameMs.toFixed(1)} ms)` };
  const { samples, errors } = await sideBySide(bench.runs, () => launchOnce(bench));
  const app = median(samples.app.map((s) => s.total));
  if (app === null) return notMeasured(figure, errors.join('; ') || 'no run completed');
  return {
    ...figure,
    app: round(app),
    baseline: null,
    result: `${round(app)} ms`,
    met: app < frameMs,
    samples,
    details: {
      measured: 'Enter keydown (event.timeStamp) -> startTime of the panel frame\'s resource entry',
      enterToStoreWrite: round(median(samples.app.map((s) => s.stored))),
    },
    errors,
  };
}
