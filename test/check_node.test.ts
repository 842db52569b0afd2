// The Node.js version check that npm start, npm test and scripts/start.mjs run before anything that needs a newer one.
// @vitest-environment node

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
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
