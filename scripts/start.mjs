// npm start: builds the app against the demo panel service, then serves both on one loopback port (PORT, default 8080).
// DIST_DIR puts the build elsewhere than dist/, so that several test runs can each serve their own.

import { build } from 'vite';
import { resolve } from 'node:path';
import { createDemoServer, listen, panelBasePath } from '../demo/server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT "${process.env.PORT}" is not a port number`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;

const distDir = resolve(process.env.DIST_DIR ?? 'dist');
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
await listen(createDemoServer({ distDir }), port);
console.log(`Sorvelin TV is running at ${origin}/ (demo panels at ${origin}${panelBasePath}<id>)`);
