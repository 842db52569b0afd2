// The Android host's configuration: the built web app in dist/, drawn in a transparent web view above the panel page.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// A fresh clone has no dist/ yet: build the web app first, so that `npx cap sync android` packages a real app
// instead of stopping. The build needs PANEL_BASE_URL as always; without it, it says so and nothing is synced.
if (!existsSync('dist/index.html')) {
  try {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
  } catch {
    throw new Error(
      'dist/ holds no build, and building it failed (see above). For example: PANEL_BASE_URL=https://panels.example/ npx cap sync android',
    );
  }
}

const config: CapacitorConfig = {
  appId: 'ba.sorvelin.tv',
  appName: 'Sorvelin TV',
  webDir: 'dist',
  // #RRGGBBAA: fully transparent, so that the panel's web view beneath shows through.
  backgroundColor: '#00000000',
  server: {
    // Capacitor shows this page instead of the app when it takes the set's web view for older than minWebViewVersion,
    // and when the app's own page fails to load; without one it only logs, and the set stays blank. The page, copied
    // into the build by tools/android_build_files.ts, asks for the update in plain HTML and starts the app after all
    // where the web view runs it (Capacitor cannot read the web view's version on every set).
    errorPath: 'update_webview.html',
  },
  android: {
    // Keeps the app's web view (and with it the panel) clear of system bars and cut-outs on Android 15.
    adjustMarginsForEdgeToEdge: 'auto',
    // The app is built for ES2022 (vite.config.ts), which Chromium runs from version 94 on.
    minWebViewVersion: 94,
  },
};

export default config;
