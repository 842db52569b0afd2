// The script with which the Android host's panel client tells a page the service sent empty, run in the browser on
// the documents that answers of each kind become: the script is the Java's own, printed by a probe compiled with javac
// against the Android stand-ins of test/support/java/fake_android.

import { expect, test } from '@playwright/test';
import { compileJava, javaDir, javaFilesIn, javaHere, noJavaLine } from '../test/support/java_run';

if (!javaHere) console.warn(noJavaLine('android_empty_page'));

/** The script, as the Java client holds it. */
function emptyDocumentScript(): string {
  const classes = compileJava([
    ...javaFilesIn('test/support/java/fake_android'),
    'test/support/java/EmptyDocumentProbe.java',
    ...['PanelWebViewClient', 'MainFrameFailure', 'RetryAfter'].map((name) => `${javaDir}${name}.java`),
  ]);
  try {
    expect(classes.error).toBeUndefined();
    const run = classes.ask('ba.sorvelin.tv.EmptyDocumentProbe', []);
    expect(run.status, run.stderr).toBe(0);
    return run.lines.join('\n');
  } finally {
    classes.remove();
  }
}

test.describe('the Android host’s look at a finished page for an empty one', () => {
  test.skip(!javaHere, 'no javac and java on this machine');
  let script = '';
  test.beforeAll(() => {
    script = emptyDocumentScript();
  });

  const pages: Array<[string, string | undefined, string, boolean]> = [
    ['an empty HTML page', 'text/html', '', true],
    ['an HTML page of white space', 'text/html', ' \r\n\t ', true],
    ['an empty text answer', 'text/plain', '', true],
    ['a text answer of white space', 'text/plain', '\n\n', true],
    ['an empty answer with no type', undefined, '', true],
    ['an HTML page of bare tags', 'text/html', '<!doctype html><html><head></head><body>\n</body></html>', true],
    ['an HTML page of bare tags and a meta', 'text/html', '<meta charset="utf-8"><body>\n</body>', true],
    ['an HTML page with a word', 'text/html', 'Hello', false],
    ['an HTML page with an element', 'text/html', '<div></div>', false],
    ['an HTML page with an image', 'text/html', '<img src="data:,">', false],
    ['a page that only runs a script', 'text/html', '<script>let shown = 1;</script>', false],
    ['a page with a title alone', 'text/html', '<title>Panel</title>', false],
    ['a text answer with a word', 'text/plain', 'Not found', false],
    ['an image', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"></svg>', false],
  ];
  for (const [name, type, body, empty] of pages) {
    test(`takes ${name} for ${empty ? 'empty' : 'one with something in it'}`, async ({ page }) => {
      await page.route('http://panel.invalid/', (route) =>
        route.fulfill({ status: 200, body, ...(type === undefined ? {} : { contentType: type }) }),
      );
      await page.goto('http://panel.invalid/');
      expect(await page.evaluate(script)).toBe(empty);
    });
  }
});
