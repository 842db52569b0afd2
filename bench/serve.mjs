// Builds the app as it ships, against the demo panel service, and serves both with the baseline pages on one port.

import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { attachDemoBroker, brokerPath } from '../demo/broker.mjs';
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

/** Opens a closed server's port again; unlike `listen`, it leaves no error listener behind once it listens. */
function listenAgain(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * What the panel service answers, for the long endurance run to change as it goes: `pages`, the demo panel pages
 * (with `refreshSeconds`, each page reloads itself after that long, as a page on a wall may); `unavailable`, 503 for
 * every panel request; `reset`, the connection closed before any answer; `refused`, no connection at all. `requests`
 * counts the panel requests answered, by answer.
 */
export class PanelService {
  answer = 'pages';
  refreshSeconds = undefined;
  requests = { pages: 0, unavailable: 0, reset: 0 };
}

export const panelAnswers = ['pages', 'unavailable', 'reset', 'refused'];

/**
 * Serves the app, its panel service, the baseline pages and npm start's MQTT broker (at brokerPath) on one port.
 * Returns { panel, brokerUrl, brokerClients, brokerAttempts, setPanelAnswer, close }: `refused` closes the port itself, so that every new connection
 * is refused, the app's own as well (by then the app has all of its files, and a dead service refuses the app's
 * probes too), and ends the broker's connections: the broker goes away with the service; any other answer opens it
 * again.
 */
export async function serve(port) {
  const handleDemo = demoRequestHandler({ distDir });
  const panel = new PanelService();
  const pages = {
    [baselinePaths.logo]: logoPage(builtLogoPath()),
    [baselinePaths.keyboard]: keyboardPage(panelBasePath),
    [baselinePaths.blank]: '<!doctype html><title>blank</title>',
    [baselinePaths.idleKeys]: busyKeysPage(0),
    [baselinePaths.busyKeys]: busyKeysPage(checkBusyMs),
  };
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname.startsWith(panelBasePath) && panel.answer !== 'refused') {
      panel.requests[panel.answer]++;
      if (panel.answer === 'reset') return req.socket.destroy();
      if (panel.answer === 'unavailable') {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
        return res.end('Service unavailable');
      }
      if (panel.refreshSeconds !== undefined) res.setHeader('refresh', String(panel.refreshSeconds));
    }
    const page = pages[pathname];
    if (page === undefined) return handleDemo(req, res);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(page);
  });
  const broker = await attachDemoBroker(server);
  await listen(server, port);
  let listening = true;
  return {
    panel,
    brokerUrl: `ws://127.0.0.1:${port}${brokerPath}`,
    brokerClients: () => broker.connectedClients(),
    brokerAttempts: () => broker.upgrades(),
    async setPanelAnswer(answer, { refreshSeconds } = {}) {
      if (!panelAnswers.includes(answer)) throw new Error(`unknown panel answer "${answer}"`);
      panel.answer = answer;
      panel.refreshSeconds = refreshSeconds;
      if (answer === 'refused' && listening) {
        listening = false;
        await new Promise((resolve) => {
          server.close(resolve);
          server.closeAllConnections();
          broker.dropConnections();
        });
      } else if (answer !== 'refused' && !listening) {
        await listenAgain(server, port);
        listening = true;
      }
    },
    close() {
      server.close();
      server.closeAllConnections();
      void broker.close();
    },
  };
}
