// The benchmark's statistics and its table: the median of per-pair figures with their spread, nearest-rank
// percentiles, and the table that tells judged figures from views and is written into bench/README.md.

import { describe, expect, it } from 'vitest';
import { formatTable, resultsEnd, resultsStart, withResults } from '../bench/report.mjs';
import { median, pairSpread, percentile, spread } from '../bench/stats.mjs';

describe('pair statistics', () => {
  it('takes the median of the ratios within pairs, not the ratio of the medians, and skips incomplete pairs', () => {
    const pairs = [{ app: 10, logo: 10 }, { app: 30, logo: 10 }, { app: 12, logo: 6 }, { logo: 5 }];
    const ratio = (p: { app?: number; logo?: number }) =>
      p.app !== undefined && p.logo !== undefined ? p.app / p.logo : undefined;
    expect(pairSpread(pairs, ratio)).toEqual({ median: 2, min: 1, max: 3, n: 3 });
    // The ratio of the two medians would say 12 / 8 = 1.5.
    expect(median([10, 30, 12]) / median([10, 10, 6, 5])).toBe(1.5);
    expect(pairSpread([{ logo: 5 }], ratio)).toBeNull();
  });

  it('gives medians of odd and even counts and leaves out values that are not numbers', () => {
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNull();
    expect(spread([2, Number.NaN, 4, Infinity])).toEqual({ median: 3, min: 2, max: 4, n: 2 });
  });

  it.each([
    [95, 40, 38],
    [95, 96, 92],
    [50, 40, 20],
    [100, 5, 5],
    [1, 5, 1],
  ])('p%i of %i values 1..n is the value of rank %i', (p, n, rank) => {
    const values = Array.from({ length: n }, (_, i) => n - i);
    expect(percentile(values, p)).toBe(rank);
  });
});

describe('the table', () => {
  const judged = {
    name: 'key response p50/p95',
    measure: 'thread time',
    judged: true,
    app: '2 / 3 ms',
    baseline: '1 / 2 ms',
    result: 'p95 ratio 1.50',
    goal: 'p95 ratio <= 1.2',
    met: false,
  };
  const view = { ...judged, measure: '6x wall-clock', judged: false, met: true };

  it('marks a missed judged goal, puts a view in brackets and says why a figure was not measured', () => {
    const table = formatTable([
      judged,
      view,
      {
        name: 'splash first paint',
        measure: 'thread time',
        goal: 'ratio <= 1.2',
        app: null,
        error: 'no pair completed',
      },
    ]);
    const rows = table.split('\n');
    expect(rows[2]).toMatch(
      /\| thread time \| 2 \/ 3 ms \| 1 \/ 2 ms \| p95 ratio 1.50 \| p95 ratio <= 1.2 \| \*\*no\*\* \|$/,
    );
    expect(rows[3]).toMatch(/\| 6x wall-clock \| .* \| \(yes\) \|$/);
    expect(rows[4]).toMatch(/\| splash first paint \| thread time \| not measured \|/);
    expect(table).toContain('- splash first paint: not measured: no pair completed');
  });

  it('replaces only the text between the results markers of the README', () => {
    const report = {
      date: '2026-12-20T03:00:00.000Z',
      command: 'npm run bench -- --quick',
      commit: 'abc1234',
      dirty: false,
      chromium: '147',
      cpuThrottlingRate: 6,
      mode: 'quick',
      seconds: 40,
      figures: [judged],
    };
    const readme = `# Bench\n\nbefore\n${resultsStart}\nold figures\n${resultsEnd}\nafter\n`;
    const written = withResults(readme, report);
    expect(written.startsWith(`# Bench\n\nbefore\n${resultsStart}\n`)).toBe(true);
    expect(written.endsWith(`${resultsEnd}\nafter\n`)).toBe(true);
    expect(written).not.toContain('old figures');
    expect(written).toContain('commit abc1234; Chromium 147;');
    expect(written).toContain('| key response p50/p95 | thread time |');
    expect(withResults(written, report)).toBe(written);
    expect(() => withResults('# no markers', report)).toThrow(/no results markers/);
  });
});
