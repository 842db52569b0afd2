// The run's one table (Markdown, so that it reads the same in a terminal and in bench/README.md), made from the
// results record alone, and the JSON file that record is kept in.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A judged figure says whether it met its goal; a figure shown only as a view says so in brackets. */
function metText(figure) {
  if (figure.met === null || figure.met === undefined) return 'n/a';
  const text = figure.met ? 'yes' : 'no';
  if (figure.judged === false) return `(${text})`;
  return figure.met ? text : `**${text}**`;
}

function withUnit(value, unit) {
  if (value === null || value === undefined) return '-';
  return unit === '' || unit === undefined ? `${value}` : `${value} ${unit}`;
}

export function formatTable(figures) {
  const lines = ['| figure | measured as | app | baseline | result | goal | met |', '|---|---|---|---|---|---|---|'];
  const notes = [];
  for (const f of figures) {
    const measure = f.measure ?? '-';
    if (f.error !== undefined && f.app === null) {
      notes.push(`${f.name}: not measured: ${f.error}`);
      lines.push(`| ${f.name} | ${measure} | not measured | - | see below | ${f.goal} | n/a |`);
      continue;
    }
    lines.push(
      `| ${f.name} | ${measure} | ${withUnit(f.app, f.unit)} | ${withUnit(f.baseline, f.unit)} | ${f.result} | ${f.goal} | ${metText(f)} |`,
    );
    if (f.errors?.length) notes.push(`${f.name}: ${f.errors.length} run(s) failed: ${f.errors.join('; ')}`);
  }
  return [...lines, ...notes.map((note) => `\n- ${note}`)].join('\n');
}

/** The header that says what was measured, how and where, then the table. */
export function formatReport(report) {
  const when = report.date.slice(0, 16).replace('T', ' ');
  const startup =
    report.startupPairs === null || report.startupPairs === undefined
      ? ''
      : `;\nstart-up figures in pairs of app and baseline runs, at ${report.cpuThrottlingRate}x and again at 1x under a trace: ${report.splashRuns} pairs for the splash, ${report.runs} for the rest; ${report.wallPresses} and ${report.threadPresses} key presses a run`;
  const header = [
    `Sorvelin TV benchmark, ${when} UTC: \`${report.command}\``,
    `commit ${report.commit ?? 'unknown'}${report.dirty ? ' with uncommitted changes in the work tree' : ''}; Chromium ${report.chromium};`,
    `CPU slowdown ${report.cpuThrottlingRate}x; ${report.mode} mode${startup}; ${report.seconds} s.`,
    'Results: the median over the pairs (lowest to highest in brackets); "met" in brackets: a view, not judged.',
  ].join('\n');
  return `${header}\n\n${formatTable(report.figures)}`;
}

export function writeJson(file, report) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}

export const resultsStart =
  '<!-- results: written by `npm run bench:publish` from a results file; not edited by hand -->';
export const resultsEnd = '<!-- end of results -->';

/** `readme` with the text between the results markers replaced by the report of `report`. */
export function withResults(readme, report) {
  const start = readme.indexOf(resultsStart);
  const end = readme.indexOf(resultsEnd);
  if (start === -1 || end === -1 || end < start)
    throw new Error('the README has no results markers (or they are out of order)');
  return `${readme.slice(0, start + resultsStart.length)}\n\n${formatReport(report)}\n\n${readme.slice(end)}`;
}
