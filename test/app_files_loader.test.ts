// The built page's loader: the bundler's tags out of index.html, their files named in the page's block, and a real
// build whose page loads nothing by itself but its logo.

import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { appFilesOf, deferAppFiles } from '../tools/app_files_loader';
import { buildApp } from './support/build_app';

const page = (head: string, body = '') => `<!doctype html>
<html>
  <head>
    <!-- a note for the source -->
${head}
  </head>
  <body>
    <div id="app"></div>
    <script type="application/json" id="app-files">{}</script>
    <script id="app-files-loader">
      (() => { const files = JSON.parse(document.getElementById('app-files').textContent); void files; })();
    </script>
${body}
  </body>
</html>`;

describe('the page loader step of the build', () => {
  it('takes out the module script and the stylesheets, and names their files in order', () => {
    const { html, files } = deferAppFiles(
      page(
        [
          '    <link rel="icon" type="image/png" href="./assets/logo.png" />',
          '    <script type="module" crossorigin src="./assets/index-a.js"></script>',
          '    <link rel="stylesheet" crossorigin href="./assets/index-c.css">',
          '    <link rel="stylesheet" crossorigin href="./assets/more-d.css">',
        ].join('\n'),
      ),
    );
    expect(files).toEqual({
      stylesheets: ['./assets/index-c.css', './assets/more-d.css'],
      modules: ['./assets/index-a.js'],
    });
    expect(appFilesOf(html)).toEqual(files);
    expect(html).not.toMatch(/<script[^>]*\bsrc=|rel="stylesheet"|<!--/);
    expect(html).toContain('<link rel="icon" type="image/png" href="./assets/logo.png" />');
    // The loader is minified, and still reads the block.
    expect(html).toMatch(/<script id="app-files-loader">[^\n]*getElementById\(`app-files`\)[^\n]*<\/script>/);
  });

  it('keeps a file name that holds "</" from ending the block', () => {
    const { html } = deferAppFiles(page('    <script type="module" src="./a</script>.js"></script>'));
    expect(html).toContain('"modules":["./a<\\/script>.js"]');
    expect(appFilesOf(html).modules).toEqual(['./a</script>.js']);
  });

  it.each([
    ['no module script', page('    <link rel="stylesheet" href="./a.css">'), 'names no module script'],
    [
      'a preload of a chunk',
      page('    <script type="module" src="./a.js"></script>\n    <link rel="modulepreload" href="./b.js">'),
      'would preload a chunk',
    ],
    [
      'no block for the files',
      page('    <script type="module" src="./a.js"></script>').replace(
        '<script type="application/json" id="app-files">{}</script>',
        '',
      ),
      'must hold',
    ],
    [
      'no loader',
      page('    <script type="module" src="./a.js"></script>').replace('id="app-files-loader"', ''),
      'must hold',
    ],
  ])('stops the build with a page that has %s', (_name, html, message) => {
    expect(() => deferAppFiles(html)).toThrow(message);
  });

  it('builds a page that names every file of the app it loads, and asks for none of them by a tag', () => {
    const build = buildApp('https://panels.example/');
    onTestFinished(() => rmSync(build.outDir, { recursive: true, force: true }));
    expect(build.status, build.output).toBe(0);
    const html = readFileSync(join(build.outDir, 'index.html'), 'utf8');
    const files = appFilesOf(html);
    expect(files.modules).toHaveLength(1);
    expect(files.stylesheets).toHaveLength(1);
    for (const file of [...files.modules, ...files.stylesheets])
      expect(existsSync(join(build.outDir, file)), file).toBe(true);
    expect(html).not.toMatch(/<script[^>]*\bsrc=|<link[^>]*rel="(stylesheet|modulepreload)"/);
  });
});
