import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { androidBuildFiles } from './tools/android_build_files.ts';
import { checkPanelBaseUrl, testPanelBaseUrl } from './tools/panel_base_url.ts';

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command }) => {
  // Only a real build must name the panel service; the dev server and the unit tests use the demo's address.
  const given = process.env.PANEL_BASE_URL;
  const panelBaseUrl = command === 'build' || given !== undefined ? checkPanelBaseUrl(given) : testPanelBaseUrl;
  return {
    base: './',
    plugins: [androidBuildFiles({ panelBaseUrl, version: packageJson.version })],
    define: {
      __PANEL_BASE_URL__: JSON.stringify(panelBaseUrl),
      __APP_VERSION__: JSON.stringify(packageJson.version),
    },
    build: {
      // The Android host asks for WebView 94 or later (capacitor.config.ts), which runs ES2022 as it is.
      target: 'es2022',
      // No preload lists for the chunks the app fetches later: each is small, and fetched while the app waits anyway.
      modulePreload: false,
      outDir: 'dist',
      emptyOutDir: true,
      // The app's page, and the operator's fleet page, which shares no module with the app's first load.
      rollupOptions: { input: { index: 'index.html', fleet: 'fleet.html' } },
      // The logo stays a file: inlined it would grow the script that every start has to parse.
      assetsInlineLimit: 0,
    },
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      unstubGlobals: true,
    },
  };
});
