// The Node.js version check that every npm script an installer runs makes before anything that needs a newer one.
// @vitest-environment node

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeVersionProblem, requiredRange } from '../scripts/check_node.cjs';

describe('the Node.js version check', () => {
  it('reads the version needed from package.json', () => {
    const packageJson = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    expect(requiredRange()).toBe(packageJson.engines.node);
  });

  it.each([
    ['>=20.19', 'v20.19.0'],
    ['>=20.19', 'v20.20.2'],
    ['>=20.19', 'v22.1.0'],
    ['>=20.19', 'v100.0.0'],
    ['>=20.19.3', 'v20.19.3'],
    ['>= 20', 'v20.0.0'],
  ])('lets %s pass Node.js %s', (range, found) => {
    expect(nodeVersionProblem(range, found)).toBeNull();
  });

  it.each([
    ['>=20.19', 'v18.20.4', 'Node.js 20.19 or later; this is Node.js 18.20.4'],
    ['>=20.19', 'v20.18.9', 'Node.js 20.19 or later; this is Node.js 20.18.9'],
    ['>=20.19', 'v8.17.0', 'Node.js 20.19 or later; this is Node.js 8.17.0'],
    ['>=20.19.3', 'v20.19.2', 'Node.js 20.19.3 or later; this is Node.js 20.19.2'],
  ])('refuses under %s Node.js %s in one line naming both versions', (range, found, named) => {
    const problem = nodeVersionProblem(range, found);
    expect(problem).toContain(named);
    expect(problem).not.toContain('\n');
  });

  it.each(['^20.19.0', '20.x', '>=20.19 <23', ''])('says it cannot read an engines.node of "%s"', (range) => {
    expect(() => nodeVersionProblem(range, 'v20.20.0')).toThrow(/not of the form ">=major.minor.patch"/);
  });
});

describe('the scripts an installer runs, on a Node.js too old for the project', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
    .scripts;
  // Each Node.js the scripts start reports an old version: what the check reads, and nothing else changes.
  const folder = mkdtempSync(join(tmpdir(), 'sorvelin-old-node-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const oldNode = join(folder, 'old_node.cjs');
  writeFileSync(oldNode, "Object.defineProperty(process, 'version', { value: 'v18.20.4' });\n");

  it.each([
    ['build', []],
    ['start', []],
    ['check-panel', ['lobby-1']],
    ['pretest', []],
    ['capacitor:sync:before', []],
    ['capacitor:copy:before', []],
  ])('npm run %s stops at once with the one line', (name, args) => {
    const command = scripts[name];
    expect(command, name).toBeDefined();
    const result = spawnSync('sh', ['-c', `${command} "$@"`, 'sh', ...args], {
      cwd: root,
      env: { ...process.env, NODE_OPTIONS: `--require ${oldNode}`, PANEL_BASE_URL: 'https://panels.example/' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(`${result.stdout}${result.stderr}`.trim()).toMatch(
      /^Sorvelin TV needs Node.js 20.19 or later; this is Node.js 18.20.4 \([^\n]*\)\. Install a newer Node.js/,
    );
    expect(result.status).toBe(1);
  });
});
