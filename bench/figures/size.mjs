// Shipped size: the browser's first load, the gzip bytes of index.html and the scripts and stylesheets it names, each
// compressed on its own as served. The chunks the app fetches later by itself are listed beside it.

import { firstLoadGuard, measureFirstLoad } from '../../tools/first_load.mjs';

/** The first load's guard, which npm test holds too. */
export const goalBytes = firstLoadGuard;

export function measureSize(distDir) {
  let measured;
  try {
    measured = measureFirstLoad(distDir);
  } catch (error) {
    measured = { error: `no first load to measure: ${error instanceof Error ? error.message : String(error)}` };
  }
  const { files, total, later, error } = measured;
  return {
    key: 'size',
    name: 'first load (gzip, HTML+JS+CSS)',
    unit: 'B',
    app: error ? null : total,
    baseline: null,
    result: error ? null : `${total} B`,
    goal: `<= ${goalBytes} B`,
    met: error ? null : total <= goalBytes,
    error,
    details: error ? undefined : { files, later, gzipLevel: 'zlib default (6)' },
  };
}
