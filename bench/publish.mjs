// npm run bench:publish [-- results.json]: writes the figures of a results file (bench/results/latest.json unless
// told otherwise) into bench/README.md, the one place they are kept; the project README links to them.

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withResults } from './report.mjs';

const repoRoot = resolve(import.meta.dirname, '..');
const file = resolve(process.argv[2] ?? join(repoRoot, 'bench/results/latest.json'));
const readmePath = join(repoRoot, 'bench/README.md');
try {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  writeFileSync(readmePath, withResults(readFileSync(readmePath, 'utf8'), report));
  console.log(`bench/README.md: the figures of ${report.command} at commit ${report.commit}, from ${file}`);
} catch (error) {
  console.error(`bench:publish: ${error.message}`);
  process.exit(1);
}
