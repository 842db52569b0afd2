// The run's one table (Markdown, so that it reads the same in a terminal and in the README) and its JSON file.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const metText = (met) => (met === true ? 'yes' : met === false ? '**no**' : 'n/a');

function withUnit(value, unit) {
  if (value === null || value === undefined) return '-';
  return unit === '' ? `${value}` : `${value} ${unit}`;
}

export function formatTable(figures) {
  const lines = ['| figure | app | baseline | result | goal | met |', '|---|---|---|---|---|---|'];
  const notes = [];
  for (const f of figures) {
    if (f.error !== undefined && f.app === null) {
      notes.push(`${f.name}: not measured: ${f.error}`);
      lines.push(`| ${f.name} | not measured | - | see below | ${f.goal} | n/a |`);
      continue;
    }
    lines.push(`| ${f.name} | ${withUnit(f.app, f.unit)} | ${withUnit(f.baseline, f.unit)} | ${f.result} | ${f.goal} | ${metText(f.met)} |`);
    if (f.errors?.length) notes.push(`${f.name}: ${f.errors.length} run(s) failed: ${f.errors.join('; ')}`);
  }
  return [...lines, ...notes.map((note) => `\n- ${note}`)].join('\n');
}

export function writeJson(file, report) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
}
