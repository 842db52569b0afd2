// npm run build: the static app in dist/ for the panel service at PANEL_BASE_URL. A refused address is told in one
// line, the reason first, instead of the bundler's report of a config that failed to load.

import { exitUnlessNodeFits } from './check_node.cjs';

// Before the bundler is loaded: on a Node.js too old for it, its import would end in a SyntaxError.
exitUnlessNodeFits();
const { build, createLogger } = await import('vite');

const logger = createLogger();
const logError = logger.error.bind(logger);
logger.error = (message, options) => {
  if (!String(message).includes('failed to load config')) logError(message, options);
};

try {
  await build({ customLogger: logger });
} catch (error) {
  console.error(`Build stopped: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
