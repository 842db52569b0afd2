// The Node.js version check that npm test runs first (pretest) and every other script an installer runs calls itself
// (start, build, check-panel, the Android sync check): one line naming the version needed and the one found, instead of
// a stack trace from a tool that needs more.
// CommonJS, in syntax that Node versions far older than the project's parse, so that the check runs where it must refuse.

'use strict';
/* eslint-disable @typescript-eslint/no-require-imports */

const { readFileSync } = require('fs');
const { join } = require('path');

/** The lowest version that package.json's engines.node names, as [major, minor, patch]. */
function lowestVersion(range) {
  const match = /^\s*>=\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(range);
  if (match === null) {
    throw new Error(`package.json's engines.node "${range}" is not of the form ">=major.minor.patch" this check reads`);
  }
  return [Number(match[1]), Number(match[2] || 0), Number(match[3] || 0)];
}

/**
 * The one line that says why this Node.js cannot run the project, or null when it can.
 * @param {string} range package.json's engines.node, for example ">=20.19"
 * @param {string} found the running version, as process.version gives it ("v18.20.4")
 */
function nodeVersionProblem(range, found) {
  const needed = lowestVersion(range);
  const parts = /^v?(\d+)\.(\d+)\.(\d+)/.exec(found);
  if (parts === null) throw new Error(`"${found}" is not a Node.js version`);
  const have = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  for (let i = 0; i < 3; i++) {
    if (have[i] > needed[i]) return null;
    if (have[i] < needed[i]) {
      const shown = needed[2] === 0 ? `${needed[0]}.${needed[1]}` : needed.join('.');
      return `Sorvelin TV needs Node.js ${shown} or later; this is Node.js ${found.replace(/^v/, '')} (${process.execPath}). Install a newer Node.js (an LTS release) and run the command again.`;
    }
  }
  return null;
}

/** package.json's engines.node, read from the project this file belongs to. */
function requiredRange() {
  const packageJson = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
  return packageJson.engines.node;
}

/** Ends the process with the line when the running Node.js is too old. */
function exitUnlessNodeFits() {
  const problem = nodeVersionProblem(requiredRange(), process.version);
  if (problem === null) return;
  console.error(problem);
  process.exit(1);
}

module.exports = { nodeVersionProblem, requiredRange, exitUnlessNodeFits };

if (require.main === module) exitUnlessNodeFits();
