// The browser's first load of a build: index.html and the scripts and stylesheets it names, each gzipped on its own
// (zlib's default level) as a server sends it. Chunks that the app fetches later by itself are not part of it.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The most the first load may weigh, in gzip bytes: a guard with ample room, against a large library pulled into the
 * page's first script by mistake. What a person at the set notices is the splash's paint and the screens' answers,
 * which the benchmarks judge; a kilobyte more or less is not.
 */
export const firstLoadGuard = 25_000;

/**
 * @param {string} html the built index.html
 * @returns {string[]} the scripts, stylesheets and module preloads its tags name, as paths in the build's folder
 */
export function namedFiles(html) {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags
    .flatMap((tag) => {
      const rel = /\brel="([^"]*)"/.exec(tag)?.[1];
      const address = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1];
      if (address === undefined || (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload'))
        return [];
      return [address];
    })
    .map((address) => address.replace(/^\.?\//, ''));
}

/**
 * @typedef {{ file: string, raw: number, gzip: number }} FileSize
 * @param {string} distDir a build's folder
 * @returns {{ files: FileSize[], total: number, later: FileSize[] }} the first load's files and their sum, and the
 *   other scripts and stylesheets of the build, which the app fetches when it needs them
 */
export function measureFirstLoad(distDir) {
  const size = (file) => {
    const bytes = readFileSync(join(distDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const named = namedFiles(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const files = ['index.html', ...named].map(size);
  const later = readdirSync(join(distDir, 'assets'))
    .map((file) => `assets/${file}`)
    .filter((file) => /\.(js|css)$/.test(file) && !named.includes(file))
    .map(size);
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0), later };
}
