// npm start: builds the app against the demo panel service, then serves both on one loopback port (PORT, default 8080).

import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { createDemoServer, listen, panelBasePath } from '../demo/server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT "${process.env.PORT}" is not a port number`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;

await build({ logLevel: 'warn' });
const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
await listen(createDemoServer({ distDir }), port);
console.log(`Sorvelin TV is running at ${origin}/ (demo panels at ${origin}${panelBasePath}<id>)`);
