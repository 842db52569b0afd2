// Files of the build that the Android host needs beside the app: the page Capacitor shows when the set's system web
// view is too old for the app, and the record of what the build is for, which the Android sync check reads.

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { isLoopbackHost } from './loopback.mjs';

/** The page's name in the build, where capacitor.config.ts (server.errorPath) expects it. */
export const oldWebViewPage = 'update_webview.html';
/** Read by scripts/check_android_sync.mjs and by the Android release build; the app itself never loads it. */
export const buildRecordFile = 'build.json';

export interface BuildRecord {
  panelBaseUrl: string;
  version: string;
}

/** What build.json holds: the build's record, and whether its panel service is a loopback host, which no release takes. */
export interface BuildRecordFile extends BuildRecord {
  loopbackPanel: boolean;
}

const root = new URL('../', import.meta.url);
// The page names the logo by its place in the sources, so that it also shows when opened from there.
const logoSource = 'assets/images/app_logo.png';

export function androidBuildFiles(record: BuildRecord): Plugin {
  let logo = '';
  return {
    name: 'sorvelin-android-build-files',
    apply: 'build',
    buildStart() {
      // The same bytes as the splash's logo, so the bundler keeps one file for both.
      logo = this.emitFile({
        type: 'asset',
        name: 'app_logo.png',
        originalFileName: logoSource,
        source: readFileSync(new URL(logoSource, root)),
      });
    },
    generateBundle() {
      const page = readFileSync(new URL(oldWebViewPage, root), 'utf8');
      const reference = `src="${logoSource}"`;
      if (!page.includes(reference)) this.error(`${oldWebViewPage} must show the logo as <img ${reference}>`);
      // Copied as it is, not through the bundler's HTML pipeline, whose minifier may write newer CSS than old web views read.
      this.emitFile({
        type: 'asset',
        fileName: oldWebViewPage,
        source: page.replace(reference, `src="${this.getFileName(logo)}"`),
      });
      // Decided here, by the one loopback rule, so that the release build (android/buildSrc/, ReleaseWebBuildRule) only
      // reads the answer.
      const written: BuildRecordFile = {
        ...record,
        loopbackPanel: isLoopbackHost(new URL(record.panelBaseUrl).hostname),
      };
      this.emitFile({ type: 'asset', fileName: buildRecordFile, source: `${JSON.stringify(written, null, 2)}\n` });
    },
  };
}
