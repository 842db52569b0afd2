// The toolkit's screens and navigator: building and rebuilding, after-frame work, replace and reset, and dialogs.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback } from '../src/toolkit/frame';
import { DialogRoute, Navigator, PageRoute, replace, reset } from '../src/toolkit/navigator';
import { Screen, State } from '../src/toolkit/screen';

const log: string[] = [];
/** Every state the counter screens created, in order. */
const states: CounterState[] = [];

class CounterScreen extends Screen {
  constructor(readonly name: string) {
    super();
  }
  createState(): CounterState {
    const state = new CounterState();
    states.push(state);
    return state;
  }
}

class CounterState extends State<CounterScreen> {
  a = 0;
  b = 0;
  builds = 0;
  override initState(): void {
    log.push(`init ${this.screen.name}`);
  }
  override build(): TemplateResult {
    this.builds++;
    return html`<p class="counter">${this.screen.name} ${this.a} ${this.b}</p><button>${this.screen.name}</button>`;
  }
  override dispose(): void {
    log.push(`dispose ${this.screen.name}`);
  }
}

/** The routes on show, bottom to top. */
const shownRoutes = (): Element[] => [...root.querySelectorAll('.route')];

let root: HTMLElement;
let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  log.length = 0;
  states.length = 0;
  root = document.createElement('div');
  document.body.append(root);
  nav = new Navigator(root);
});

afterEach(() => {
  root.remove();
  vi.useRealTimers();
});

const nextFrame = () => vi.advanceTimersToNextFrame();

describe('screen states', () => {
  it('builds at once when mounted, after initialisation', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    expect(log).toEqual(['init one']);
    expect(root.querySelector('.counter')?.textContent).toBe('one 0 0');
  });

  it('applies a setState at once and shows it after one rebuild in the next frame', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = states[0] as CounterState;
    state.setState(() => (state.a = 1));
    expect(state.a).toBe(1);
    expect(root.querySelector('.counter')?.textContent).toBe('one 0 0');
    nextFrame();
    expect(root.querySelector('.counter')?.textContent).toBe('one 1 0');
    expect(state.builds).toBe(2);
  });

  it('applies a setState issued inside another one, and rebuilds once for both', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = states[0] as CounterState;
    state.setState(() => {
      state.a = 1;
      state.setState(() => (state.b = 2));
    });
    state.setState(() => (state.a += 1));
    nextFrame();
    nextFrame();
    expect(root.querySelector('.counter')?.textContent).toBe('one 2 2');
    expect(state.builds).toBe(2);
  });

  it('refuses setState after disposal and drops a rebuild that was pending', () => {
    const route = new PageRoute(() => new CounterScreen('one'));
    nav.push(route);
    const state = states[0] as CounterState;
    state.setState(() => (state.a = 1));
    nav.removeRoute(route);
    expect(state.mounted).toBe(false);
    nextFrame();
    expect(state.builds).toBe(1);
    expect(() => state.setState(() => (state.a = 2))).toThrow('after dispose');
  });

  it('runs an after-frame callback once, after the rebuilds of that frame', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = states[0] as CounterState;
    const seen: string[] = [];
    state.setState(() => (state.a = 5));
    addPostFrameCallback(() => seen.push(root.querySelector('.counter')?.textContent ?? ''));
    nextFrame();
    nextFrame();
    expect(seen).toEqual(['one 5 0']);
  });

  it('keeps running the frame when one rebuild throws, and reports the error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const broken = states[0] as CounterState;
    broken.build = () => {
      throw new Error('bad build');
    };
    const ran = vi.fn();
    broken.setState(() => {});
    addPostFrameCallback(ran);
    nextFrame();
    expect(ran).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalledWith('Uncaught error:', expect.objectContaining({ message: 'bad build' }));
  });
});

describe('navigator', () => {
  it('replaces a screen: the new one alone on the stack, the old one disposed', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    replace((states[0] as CounterState).context, () => new CounterScreen('two'));
    expect(log).toEqual(['init one', 'init two', 'dispose one']);
    expect(shownRoutes()).toHaveLength(1);
    expect(root.textContent).toContain('two');
  });

  it('replaces the screen of the context even when a dialog of it is open, and takes the dialog along', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const context = (states[0] as CounterState).context;
    nav.push(new DialogRoute(() => html`<button>entry</button>`));
    replace(context, () => new CounterScreen('two'));
    expect(shownRoutes()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
    expect(root.textContent).toContain('two');
  });

  it('resets to a new screen: every route, dialogs included, goes and is disposed', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    nav.push(new PageRoute(() => new CounterScreen('two')));
    nav.push(new DialogRoute(() => html`<button>entry</button>`));
    reset((states[1] as CounterState).context, () => new CounterScreen('three'));
    expect(log).toEqual(['init one', 'init two', 'init three', 'dispose two', 'dispose one']);
    expect(shownRoutes()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it('keeps the routes that the stop test accepts', () => {
    const first = new PageRoute(() => new CounterScreen('one'));
    nav.push(first);
    nav.push(new PageRoute(() => new CounterScreen('two')));
    nav.pushAndRemoveUntil(new PageRoute(() => new CounterScreen('three')), (route) => route === first);
    expect(shownRoutes().map((element) => element.textContent?.trim())).toEqual(['one 0 0one', 'three 0 0three']);
  });

  it('makes everything below a dialog inert, gives its first control the focus and gives the focus back when it closes', () => {
    const page = new PageRoute(() => new CounterScreen('one'));
    nav.push(page);
    const button = root.querySelector('button') as HTMLButtonElement;
    button.focus();
    const dialog = new DialogRoute(() => html`<p>text</p><button class="first">first</button><button class="second">second</button>`);
    nav.push(dialog);
    expect(page.element.inert).toBe(true);
    expect(dialog.element.inert).toBe(false);
    expect(document.activeElement).toBe(root.querySelector('.dialog .first'));
    dialog.close();
    dialog.close();
    expect(shownRoutes()).toEqual([page.element]);
    expect(page.element.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('lets a dialog without controls hold the focus itself, so that no key reaches the screen beneath', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    (root.querySelector('button') as HTMLButtonElement).focus();
    nav.push(new DialogRoute(() => html`<p>only text</p>`));
    expect(document.activeElement).toBe(root.querySelector('.dialog'));
  });

  it('closes a dialog, and runs its closing callback once, on a click of the dimmed area around it, not of the dialog', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const closed = vi.fn();
    const dialog = new DialogRoute(() => html`<p class="inside">dialog</p>`, { onClosed: closed });
    nav.push(dialog);
    (root.querySelector('.inside') as HTMLElement).click();
    expect(shownRoutes()).toHaveLength(2);
    dialog.element.click();
    expect(shownRoutes()).toHaveLength(1);
    dialog.close();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closes only a dialog when asked to close the topmost dialog', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    expect(nav.maybePopDialog()).toBe(false);
    nav.push(new DialogRoute(() => html`<p>dialog</p>`));
    expect(nav.maybePopDialog()).toBe(true);
    expect(shownRoutes()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
  });
});

describe('after-render work', () => {
  it('runs once the build is in the document, before anything after the push', () => {
    const seen: string[] = [];
    class PlatformViewState extends State<Screen> {
      override build(): TemplateResult {
        return html`<div
          class="host"
          ${ref((el?: Element) => {
            if (el === undefined) return;
            seen.push(`ref connected=${el.isConnected}`);
            this.afterRender(() => seen.push(`after render connected=${el.isConnected}`));
          })}
        ></div>`;
      }
    }
    class PlatformViewScreen extends Screen {
      createState(): PlatformViewState {
        return new PlatformViewState();
      }
    }
    nav.push(new PageRoute(() => new PlatformViewScreen()));
    seen.push('pushed');
    expect(seen).toEqual(['ref connected=false', 'after render connected=true', 'pushed']);
  });
});
