// npm start: serves the app and the demo panel service on one loopback port (PORT, default 8080), then builds the app
// against that service. The port is taken first, so that a busy port is told in one line before anything is built;
// until the build is done every request is answered "503 building".
// The build goes into a folder of the port's own (DIST_DIR chooses another), never into dist/: a build for the demo's
// loopback address must not end up in the Android app, and several runs can each serve their own.

import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { build } from 'vite';
import { demoRequestHandler, listen, panelBasePath } from '../demo/server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT "${process.env.PORT}" is not a port number`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const distDir = resolve(process.env.DIST_DIR ?? `node_modules/.cache/start-dist-${port}`);

let handle;
const server = createServer((req, res) => {
  if (handle) return handle(req, res);
  res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '1' });
  res.end('Sorvelin TV is being built; try again in a moment.\n');
});
try {
  await listen(server, port);
} catch (error) {
  const reason =
    error?.code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be opened (${error?.message ?? error})`;
  console.error(`Port ${port} ${reason}: stop that program, or choose another port, for example PORT=8090 npm start`);
  process.exit(1);
}

process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
handle = demoRequestHandler({ distDir });
console.log(`Sorvelin TV is running at ${origin}/ (demo panels at ${origin}${panelBasePath}<id>)`);
