// Shipped size: the gzip bytes of every JavaScript and CSS file of the build, each compressed on its own as served.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export const goalBytes = 15_000;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export function measureSize(distDir) {
  const files = filesUnder(distDir)
    .filter((file) => /\.(js|mjs|css)$/.test(file))
    .map((file) => {
      const bytes = readFileSync(file);
      return { file: relative(distDir, file), raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  return {
    key: 'size',
    name: 'shipped size (gzip, JS+CSS)',
    unit: 'B',
    app: files.length === 0 ? null : total,
    baseline: null,
    result: files.length === 0 ? null : `${total} B`,
    goal: `<= ${goalBytes} B`,
    met: files.length === 0 ? null : total <= goalBytes,
    error: files.length === 0 ? 'no JS or CSS file in the build' : undefined,
    details: { files, gzipLevel: 'zlib default (6)' },
  };
}
