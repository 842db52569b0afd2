// The built page asks for the app's script and stylesheet only once its static splash has been painted: the tags the
// bundler writes into index.html are taken out and their files named in the page's JSON block, which its loader reads.
// The page's comments and indentation go too.

import { minifySync, type Plugin } from 'vite';

/** What the page's loader reads: the files of the tags taken out, in their order. */
export interface AppFiles {
  stylesheets: string[];
  modules: string[];
}

const filesBlock = '<script type="application/json" id="app-files">{}</script>';
const loaderScript = /(<script id="app-files-loader">)([\s\S]*?)(<\/script>)/;
const moduleTag = /[ \t]*<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\n?/g;
const stylesheetTag = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>\n?/g;

/** Takes the bundler's script and stylesheet tags out of the page and names their files in its block. */
export function deferAppFiles(html: string): { html: string; files: AppFiles } {
  const files: AppFiles = { stylesheets: [], modules: [] };
  let page = html.replace(moduleTag, (_tag, src: string) => {
    files.modules.push(src);
    return '';
  });
  page = page.replace(stylesheetTag, (_tag, href: string) => {
    files.stylesheets.push(href);
    return '';
  });
  if (files.modules.length === 0) throw new Error('index.html names no module script for its loader to start');
  // A preload would fetch a chunk with the first load, which the first screen does not need.
  if (/<link\b[^>]*\brel="modulepreload"/.test(page))
    throw new Error('index.html would preload a chunk: the first load must carry only the entry');
  if (!page.includes(filesBlock) || !loaderScript.test(page))
    throw new Error(`index.html must hold ${filesBlock} and <script id="app-files-loader">`);
  // JSON inside a script element: "</" would end the element.
  page = page.replace(filesBlock, filesBlock.replace('{}', JSON.stringify(files).replaceAll('</', '<\\/')));
  page = page.replace(loaderScript, (_all, open: string, code: string, close: string) => {
    const minified = minifySync('app-files-loader.js', code, { compress: true, mangle: true });
    if (minified.errors.length > 0)
      throw new Error(`the loader in index.html does not parse: ${minified.errors[0]?.message}`);
    return `${open}${minified.code.trim()}${close}`;
  });
  // The comments and the indentation are for the source; the set downloads every byte of the page before its paint.
  page = page.replace(/[ \t]*<!--[\s\S]*?-->\n?/g, '').replace(/^[ \t]+/gm, '');
  return { html: page, files };
}

/** The files a built page names in its block, read back as the page's loader reads them; a page without one is an error. */
export function appFilesOf(html: string): AppFiles {
  const block = /<script type="application\/json" id="app-files">([\s\S]*?)<\/script>/.exec(html);
  if (block === null) throw new Error('the page has no app-files block');
  return JSON.parse(block[1] as string) as AppFiles;
}

export function appFilesLoader(): Plugin {
  return {
    name: 'sorvelin-app-files-loader',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => deferAppFiles(html).html },
  };
}
