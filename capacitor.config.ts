// The Android host's configuration: the built web app in dist/, drawn in a transparent web view above the panel page.

import type { CapacitorConfig } from '@capacitor/cli';

// Read by every `npx cap` command, `npx cap telemetry off` on a fresh clone included: it only describes, and builds
// nothing. Syncing a clone without a build stops at Capacitor's own error that the web assets (dist/) are missing;
// with a build, scripts/check_android_sync.mjs checks it before the copy, and says how to build the right one.
const config: CapacitorConfig = {
  appId: 'ba.sorvelin.tv',
  appName: 'Sorvelin TV',
  webDir: 'dist',
  // #RRGGBBAA: fully transparent, so that the panel's web view beneath shows through.
  backgroundColor: '#00000000',
  // In a debug build Capacitor writes every plugin call and result to the console, which reaches logcat; the managed
  // configuration's result holds the fleet password, which must never be logged. The app's own log lines are its
  // HostLog and DebugLog plugins', which this leaves as they are.
  loggingBehavior: 'none',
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
