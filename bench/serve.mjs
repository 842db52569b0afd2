// Builds the app as it ships, against the demo panel service, and serves both with the baseline pages on one port.

import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { demoRequestHandler, listen, panelBasePath } from '../demo/server.mjs';
import { busyKeysPage, keyboardPage, logoPage } from './baselines.mjs';

export const repoRoot = resolve(import.meta.dirname, '..');
export const distDir = join(repoRoot, 'node_modules/.cache/bench-dist');
export const baselinePaths = {
  logo: '/bench/logo.html',
  keyboard: '/bench/keyboard.html',
  blank: '/bench/blank.html',
  idleKeys: '/bench/keys-idle.html',
  busyKeys: '/bench/keys-busy.html',
};

/** How long the check page's key handler keeps the thread busy. */
export const checkBusyMs = 5;

/** The production build of the work tree as it is now, with its panel pages served by the demo service. */
export async function buildApp(origin) {
  process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  return distDir;
}

/** The logo file of the build, which the logo baseline shows too. */
export function builtLogoPath() {
  const name = readdirSync(join(distDir, 'assets')).find((file) => /^app_logo.*\.png$/.test(file));
  if (name === undefined) throw new Error(`the build in ${distDir} has no app_logo*.png`);
  return `/assets/${name}`;
}

export async function serve(port) {
  const handleDemo = demoRequestHandler({ distDir });
  const pages = {
    [baselinePaths.logo]: logoPage(builtLogoPath()),
    [baselinePaths.keyboard]: keyboardPage(panelBasePath),
    [baselinePaths.blank]: '<!doctype html><title>blank</title>',
    [baselinePaths.idleKeys]: busyKeysPage(0),
    [baselinePaths.busyKeys]: busyKeysPage(checkBusyMs),
  };
  const server = createServer((req, res) => {
    const page = pages[new URL(req.url ?? '/', 'http://localhost').pathname];
    if (page === undefined) return handleDemo(req, res);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(page);
  });
  await listen(server, port);
  return server;
}
