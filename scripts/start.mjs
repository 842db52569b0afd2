// npm start: serves the app, the demo panel service and the fleet demo's MQTT broker (/mqtt) on one loopback port
// (PORT, default 8080), then builds the app against that service. The port is taken first, so that a busy port is told in one line before anything is built;
// until the build is done every request is answered "503 building".
// The build goes into a folder of the port's own (DIST_DIR chooses another), never into dist/: a build for the demo's
// loopback address must not end up in the Android app, and several runs can each serve their own.

import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoHost, demoRequestHandler, listen, panelBasePath } from '../demo/server.mjs';
import { exitUnlessNodeFits } from './check_node.cjs';

// Taken first: a parent that has gone before this line is never noticed.
const parent = process.ppid;

// Before the bundler is loaded: on a Node.js too old for it, its import would end in a SyntaxError.
exitUnlessNodeFits();
const { build } = await import('vite');
const { attachDemoBroker, brokerPath } = await import('../demo/broker.mjs');

// The project is the folder above this script's, wherever the command is started from.
const root = fileURLToPath(new URL('..', import.meta.url));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT "${process.env.PORT}" is not a port number`);
  process.exit(1);
}
const origin = `http://${demoHost}:${port}`;
// A DIST_DIR given relative is taken from the folder the command runs in, as any path on a command line.
const distDir = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : resolve(root, `node_modules/.cache/start-dist-${port}`);

let handle;
const server = createServer((req, res) => {
  if (handle) return handle(req, res);
  res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '1' });
  res.end('Sorvelin TV is being built; try again in a moment.\n');
});

/** Closes the port and ends the process, during the build too. */
function stop(reason) {
  server.close();
  server.closeAllConnections();
  console.log(`Sorvelin TV stopped (${reason}); port ${port} is free.`);
  process.exit(0);
}
for (const signal of ['SIGTERM', 'SIGINT']) process.once(signal, () => stop(signal));

// package.json's start script execs this one, so that npm passes a SIGTERM or SIGINT straight to it. Should npm itself
// end without one (killed outright), this process gets another parent and stops too, leaving no server behind that
// holds the port. Only under npm start: started otherwise (nohup, a service manager), it outlives whoever started it.
if (process.env.npm_lifecycle_event === 'start') {
  setInterval(() => {
    if (process.ppid !== parent) stop('npm start ended');
  }, 500).unref();
}

try {
  await listen(server, port);
} catch (error) {
  const reason =
    error?.code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be opened (${error?.message ?? error})`;
  console.error(`Port ${port} ${reason}: stop that program, or choose another port, for example PORT=8090 npm start`);
  process.exit(1);
}

// The fleet demo's broker, on the same port: anyone on this machine may use it.
await attachDemoBroker(server);

process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;
await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
handle = demoRequestHandler({ distDir });
console.log(`Sorvelin TV is running at ${origin}/ (demo panels at ${origin}${panelBasePath}<id>)`);
const broker = `ws://127.0.0.1:${port}${brokerPath}`;
console.log(`Fleet demo, with a broker at ${broker}:`);
console.log(`  a set that reports to it:  ${origin}/?panel=demo-1#fleet_broker=${broker}&fleet_device=demo-set`);
console.log(`  the fleet page:            ${origin}/fleet.html?broker=${broker}`);
