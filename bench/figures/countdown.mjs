// Countdown accuracy (--long): real time from the countdown's start to its end, against the 61 s it should take.
// Start: POKRENI gets the focus, in the same task that starts the countdown's timer. End: the last tick clears that
// timer, right before it launches. When the panel frame's request starts, the ID is written to the store and the ID
// screen leaves are noted too: the launch's own work is the launch figure's business.

import { round } from '../figure.mjs';
import { openPage, storedIdName, waitFor } from '../browser.mjs';
import { readPanelRequest } from '../sessions.mjs';

export const expectedMs = 61_000;
export const toleranceMs = 50;

function countdownProbe(storedIdName) {
  if (window !== window.top) return;
  const probe = (window.__bench = { lines: [] });
  document.addEventListener(
    'focusin',
    (event) => {
      if (probe.start === undefined && event.target instanceof Element && event.target.id === 'id-input-pokreni')
        probe.start = performance.now();
    },
    true,
  );
  // The countdown's timer is the interval set in the task in which POKRENI takes the focus.
  const setInterval = window.setInterval;
  window.setInterval = function (...args) {
    const id = setInterval.apply(this, args);
    if (probe.start !== undefined && probe.timer === undefined) probe.timer = id;
    return id;
  };
  const clearInterval = window.clearInterval;
  window.clearInterval = function (id) {
    if (id !== undefined && id === probe.timer && probe.end === undefined) probe.end = performance.now();
    return clearInterval.call(this, id);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name, value) {
    if (probe.start !== undefined && probe.launch === undefined && name === storedIdName)
      probe.launch = performance.now();
    return setItem.call(this, name, value);
  };
  new MutationObserver(() => {
    if (probe.start === undefined || probe.screenLeft !== undefined) return;
    const line = document.querySelector('.id-input-countdown');
    if (line === null || line.classList.contains('id-input-countdown-empty')) {
      probe.screenLeft = performance.now();
    } else if (probe.lines.at(-1)?.text !== line.textContent) {
      probe.lines.push({ t: performance.now(), text: line.textContent });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

export async function measureCountdown(bench) {
  const figure = { key: 'countdown', name: 'countdown accuracy', unit: 'ms', goal: `within ${toleranceMs} ms of 61 s` };
  const { page, close } = await openPage(bench, { probe: countdownProbe, probeArg: storedIdName, storedId: 'bench-1' });
  try {
    await page.goto(bench.origin + '/');
    await waitFor(page, () => window.__bench.launch, undefined, {
      timeout: expectedMs + 15_000,
      what: 'the countdown to launch',
    });
    if ((await page.evaluate(() => window.__bench.end)) === undefined)
      throw new Error("the countdown launched without clearing the timer it started with POKRENI's focus");
    const request = await waitFor(page, readPanelRequest, undefined, { what: "the panel frame's request" }).catch(
      () => null,
    );
    const probe = await page.evaluate(() => window.__bench);
    const took = probe.end - probe.start;
    const error = took - expectedMs;
    return {
      ...figure,
      app: round(took),
      baseline: expectedMs,
      result: `${error >= 0 ? '+' : ''}${round(error)} ms`,
      met: Math.abs(error) <= toleranceMs,
      details: {
        start: 'POKRENI focused (the same task starts the timer)',
        end: 'the last tick clears the timer (setInterval and clearInterval are wrapped to see it)',
        startToPanelRequest: request === null ? 'not seen' : round(request - probe.start),
        startToStoreWrite: round(probe.launch - probe.start),
        startToCountdownLineGone: probe.screenLeft === undefined ? 'not seen' : round(probe.screenLeft - probe.start),
        // When each value of the line was first drawn, from the start.
        lines: probe.lines.map((line) => ({ text: line.text, at: round(line.t - probe.start) })),
      },
    };
  } catch (error) {
    return { ...figure, app: null, baseline: null, result: null, met: null, error: error.message.split('\n')[0] };
  } finally {
    await close();
  }
}
