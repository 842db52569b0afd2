// What every figure shares: app and baseline runs taken in turns, and the record a figure reports.

/**
 * Runs app and baseline measurements alternately, `runs` of each, swapping which goes first every run so that a
 * machine that slows down or speeds up during the run weighs on both alike. A failed run is kept as an error.
 * Without a baseline measurement (an absolute figure, or a baseline taken in the app's own page) only the app runs.
 */
export async function sideBySide(runs, measureApp, measureBaseline) {
  const samples = { app: [], baseline: [] };
  const errors = [];
  for (let i = 0; i < runs; i++) {
    const order = [['app', measureApp], ['baseline', measureBaseline]].filter(([, measure]) => measure !== undefined);
    if (i % 2 === 1) order.reverse();
    for (const [side, measure] of order) {
      try {
        samples[side].push(await measure(i));
      } catch (error) {
        errors.push(`${side} run ${i + 1}: ${error.message.split('\n')[0]}`);
      }
    }
  }
  return { samples, errors };
}

/** The record of a figure that could not be measured; the table says so instead of showing a number. */
export function notMeasured(figure, reason) {
  return { ...figure, app: null, baseline: null, result: null, met: null, error: reason };
}

export const round = (value, digits = 1) => (value === null ? null : Number(value.toFixed(digits)));
