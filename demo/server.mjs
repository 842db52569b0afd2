// The demo panel service and the app on one loopback port: dist/ at /, a demo panel page for any ID at /panel/<id>.

import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { panelPage } from './panel_page.mjs';

export const panelBasePath = '/panel/';
/** The host npm start and the browser tests serve the app and the demo panels on. */
export const demoHost = '127.0.0.1';

/** Whether an address is a demo panel's, as npm start serves it: the app at the same origin. */
export const isDemoPanelAddress = (url) =>
  url.protocol === 'http:' && url.hostname === demoHost && url.pathname.startsWith(panelBasePath);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache', ...headers });
  res.end(body);
}

/** Serves the file under root that the path names, never one outside it. */
async function serveStatic(root, pathname, res) {
  let relative;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'Bad address');
  }
  if (relative.includes('\0')) return send(res, 400, 'text/plain; charset=utf-8', 'Bad address');
  const file = normalize(join(root, relative === '/' ? 'index.html' : relative));
  if (file !== root && !file.startsWith(root + sep)) return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  try {
    const info = await stat(file);
    if (!info.isFile()) return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    send(res, 200, types[extname(file)] ?? 'application/octet-stream', await readFile(file));
  } catch {
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }
}

/** Answers the app's files from distDir and a demo panel page for any ID under panelBasePath. */
export function demoRequestHandler({ distDir }) {
  const root = resolve(distDir);
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    if (url.pathname.startsWith(panelBasePath)) {
      let id;
      try {
        id = decodeURIComponent(url.pathname.slice(panelBasePath.length));
      } catch {
        return send(res, 400, 'text/plain; charset=utf-8', 'Bad panel ID');
      }
      if (id === '') return send(res, 404, 'text/plain; charset=utf-8', 'No panel ID');
      // As a panel service should answer: readable by the app from any origin, so that it can tell a failure.
      return send(res, 200, 'text/html; charset=utf-8', panelPage(id), { 'access-control-allow-origin': '*' });
    }
    return serveStatic(root, url.pathname, res);
  };
}

export function createDemoServer({ distDir }) {
  return createServer(demoRequestHandler({ distDir }));
}

export function listen(server, port, host = demoHost) {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server.address()));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8080);
  const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
  const address = await listen(createDemoServer({ distDir }), port);
  console.log(`Demo panel service and app: http://127.0.0.1:${address.port}/`);
}
