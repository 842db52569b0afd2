// What every figure shares: app and baseline runs taken in turns or in pairs, and the record a figure reports.

/**
 * Runs one pair: every side's measurement once, one after the other, in the order given for an even `index` and in
 * the reverse order for an odd one, so that the sides of a pair see the machine in the same state and a drift during
 * the run weighs on all alike. `sides` is a list of [name, measure]. Returns { pair: { [name]: sample }, errors }; a
 * failed side is missing from its pair and its error kept.
 */
export async function runPair(sides, index) {
  const pair = {};
  const errors = [];
  for (const [name, measure] of index % 2 === 0 ? sides : [...sides].reverse()) {
    try {
      pair[name] = await measure();
    } catch (error) {
      errors.push(`${name} in pair ${index + 1}: ${error.message.split('\n')[0]}`);
    }
  }
  return { pair, errors };
}

/** The record of a figure that could not be measured; the table says so instead of showing a number. */
export function notMeasured(figure, reason) {
  return { ...figure, app: null, baseline: null, result: null, met: null, error: reason };
}

export const round = (value, digits = 1) => (value === null ? null : Number(value.toFixed(digits)));
