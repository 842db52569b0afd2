// Focus targets, and the keys every screen shares: arrows, Escape and the back key.

import { html, render } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { densityFor, startApp, type App } from '../src/toolkit/app';
import { FocusTarget } from '../src/toolkit/focus';
import { DialogLayer } from '../src/toolkit/screen_stack';
import { Screen } from '../src/toolkit/screen';
import { isControl } from '../src/toolkit/traversal';
import { getNextFocus } from '@bbc/tv-lrud-spatial/lib/lrud.js';

let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  host.remove();
});

describe('focus targets', () => {
  it('take a focus request made before they are attached as soon as they are in the document', async () => {
    const node = new FocusTarget();
    node.focus();
    expect(document.activeElement).toBe(document.body);
    render(html`<button ${ref(node.ref)}>a</button>`, host);
    await Promise.resolve();
    expect(document.activeElement).toBe(host.querySelector('button'));
  });

  it('give the focus up when disposed, and refuse to be used afterwards', () => {
    const node = new FocusTarget('key 1');
    render(html`<button ${ref(node.ref)}>a</button>`, host);
    node.focus();
    node.dispose();
    node.dispose();
    expect(document.activeElement).toBe(document.body);
    expect(() => node.focus()).toThrow('FocusTarget key 1 used after dispose()');
  });
});

class ButtonsScreen extends Screen {
  override render() {
    return html`<button id="first">first</button><button id="second">second</button>`;
  }
}

function keydown(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('the controls of the arrow keys', () => {
  it.each([
    ['a button', '<button id="it">a</button>', true],
    ['a link', '<a id="it" href="#">a</a>', true],
    ['an input', '<input id="it">', true],
    ['an element with tabindex 0', '<div id="it" tabindex="0"></div>', true],
    ['an element with tabindex 3', '<div id="it" tabindex="3"></div>', true],
    ['an element with tabindex -1', '<div id="it" tabindex="-1"></div>', false],
    ['an element with tabindex -2', '<div id="it" tabindex="-2"></div>', false],
    ['a disabled button', '<button id="it" disabled>a</button>', false],
    ['a button in an ignored part', '<div class="lrud-ignore"><button id="it">a</button></div>', false],
    ['a button in a disabled fieldset', '<fieldset disabled><button id="it">a</button></fieldset>', false],
    ['a plain element', '<div id="it"></div>', false],
  ])('are what the focus library picks: %s is %s', (_name, markup, control) => {
    const scope = document.createElement('div');
    scope.innerHTML = markup;
    document.body.append(scope);
    const element = scope.querySelector('#it') as HTMLElement;
    expect([isControl(element), getNextFocus(null, 'ArrowDown', scope) === element]).toEqual([control, control]);
    scope.remove();
  });
});

describe('app keys', () => {
  let app: App;
  let backsAtRoot: number;
  beforeEach(() => {
    backsAtRoot = 0;
    app = startApp(host, {
      title: 'Test app',
      context: undefined,
      firstScreen: () => new ButtonsScreen(),
      onBackAtRoot: () => backsAtRoot++,
    });
    (document.activeElement as HTMLElement | null)?.blur();
  });
  afterEach(() => app.stop());

  it('sets the document title and the density of a desktop browser, and shows the first screen alone', () => {
    expect(document.title).toBe('Test app');
    expect(document.documentElement.dataset.density).toBe('compact');
    expect(host.querySelectorAll('.layer')).toHaveLength(1);
    expect(host.querySelector('#first')).not.toBeNull();
  });

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'standard',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1',
      'standard',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/147.0.0.0 Safari/537.36',
      'compact',
    ],
  ])('spaces dialog entries for the platform: %s gets the %s density', (userAgent, density) => {
    expect(densityFor(userAgent)).toBe(density);
  });

  it('gives the first arrow to the first control when nothing holds the focus, and keeps the browser from acting on it', () => {
    const event = keydown('ArrowDown');
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('first');
  });

  it('moves the focus only within the topmost layer', () => {
    (host.querySelector('#second') as HTMLElement).focus();
    app.stack.push(new DialogLayer(() => html`<button id="entry">entry</button>`));
    keydown('ArrowUp');
    expect(document.activeElement?.id).toBe('entry');
  });

  it('closes the topmost dialog on Escape and on the back key, and with none open leaves the screen to the root action', () => {
    app.stack.push(new DialogLayer(() => html`<button>entry</button>`));
    expect(keydown('Escape').defaultPrevented).toBe(true);
    expect(host.querySelectorAll('.layer')).toHaveLength(1);
    app.stack.push(new DialogLayer(() => html`<button>entry</button>`));
    app.back();
    expect([host.querySelectorAll('.layer').length, backsAtRoot]).toEqual([1, 0]);
    app.back();
    expect(backsAtRoot).toBe(1);
    // With no dialog to close, the browser's own handling of the key (which moves the focus) never sees it either.
    expect(keydown('Escape').defaultPrevented).toBe(true);
    expect(backsAtRoot).toBe(2);
    expect(host.querySelectorAll('.layer')).toHaveLength(1);
    expect(host.querySelector('#first')).not.toBeNull();
  });

  it('leaves other keys to the page', () => {
    expect(keydown('Enter').defaultPrevented).toBe(false);
    expect(keydown('5').defaultPrevented).toBe(false);
  });

  it('answers no key once stopped, and a second app on the page answers its own', () => {
    app.stop();
    expect([keydown('Escape').defaultPrevented, keydown('ArrowDown').defaultPrevented, backsAtRoot]).toEqual([
      false,
      false,
      0,
    ]);
    const other = document.createElement('div');
    document.body.append(other);
    let otherBacks = 0;
    const second = startApp(other, {
      title: 'Second app',
      context: undefined,
      firstScreen: () => new ButtonsScreen(),
      onBackAtRoot: () => otherBacks++,
    });
    keydown('Escape');
    second.stop();
    other.remove();
    expect([backsAtRoot, otherBacks]).toEqual([0, 1]);
  });
});
