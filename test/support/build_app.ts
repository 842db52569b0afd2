// Builds the app as `npm run build` does, into a new folder, for the tests that read what a build puts out.

import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BuildResult {
  status: number | null;
  output: string;
  outDir: string;
}

export function buildApp(panelBaseUrl: string, outDir = mkdtempSync(join(tmpdir(), 'sorvelin-build-'))): BuildResult {
  // Test files build at the same time, each into a folder of its own: Vite's guard against a second build of the
  // project would stop all but one.
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
    env: { ...process.env, PANEL_BASE_URL: panelBaseUrl, NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}`, outDir };
}
