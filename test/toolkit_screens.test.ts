import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPostFrameCallback } from '../src/toolkit/frame';
import { DialogRoute, Navigator, PageRoute, replace, reset } from '../src/toolkit/navigator';
import { Screen, State } from '../src/toolkit/screen';

const log: string[] = [];

class CounterScreen extends Screen {
  constructor(readonly name: string) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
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

function stateOf(nav: Navigator, index: number): CounterState {
  return (nav.stack[index] as unknown as { state: CounterState }).state;
}

let root: HTMLElement;
let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  log.length = 0;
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
    const state = stateOf(nav, 0);
    state.setState(() => (state.a = 1));
    expect(state.a).toBe(1);
    expect(root.querySelector('.counter')?.textContent).toBe('one 0 0');
    nextFrame();
    expect(root.querySelector('.counter')?.textContent).toBe('one 1 0');
    expect(state.builds).toBe(2);
  });

  it('applies a setState issued inside another one, and rebuilds once for both', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = stateOf(nav, 0);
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
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = stateOf(nav, 0);
    state.setState(() => (state.a = 1));
    nav.pop();
    expect(state.mounted).toBe(false);
    nextFrame();
    expect(state.builds).toBe(1);
    expect(() => state.setState(() => (state.a = 2))).toThrow('after dispose');
  });

  it('runs an after-frame callback once, after the rebuilds of that frame', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const state = stateOf(nav, 0);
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
    const broken = stateOf(nav, 0);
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
    replace(stateOf(nav, 0).context, () => new CounterScreen('two'));
    expect(log).toEqual(['init one', 'init two', 'dispose one']);
    expect(nav.stack).toHaveLength(1);
    expect(root.querySelectorAll('.route')).toHaveLength(1);
    expect(root.textContent).toContain('two');
  });

  it('replaces the screen of the context even when a dialog of it is open, and takes the dialog along', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const context = stateOf(nav, 0).context;
    nav.push(new DialogRoute(() => html`<button>entry</button>`));
    replace(context, () => new CounterScreen('two'));
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0]).toBeInstanceOf(PageRoute);
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it('resets to a new screen: every route, dialogs included, goes and is disposed', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    nav.push(new PageRoute(() => new CounterScreen('two')));
    nav.push(new DialogRoute(() => html`<button>entry</button>`));
    reset(stateOf(nav, 1).context, () => new CounterScreen('three'));
    expect(log).toEqual(['init one', 'init two', 'init three', 'dispose two', 'dispose one']);
    expect(nav.stack).toHaveLength(1);
    expect(root.querySelectorAll('.route')).toHaveLength(1);
  });

  it('keeps the routes that the stop test accepts', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    nav.push(new PageRoute(() => new CounterScreen('two')));
    const first = nav.stack[0];
    nav.pushAndRemoveUntil(new PageRoute(() => new CounterScreen('three')), (route) => route === first);
    expect(nav.stack.map((route) => (route === first ? 'one' : 'other'))).toEqual(['one', 'other']);
  });

  it('makes everything below a dialog inert, gives its first control the focus and gives the focus back when it closes', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    const button = root.querySelector('button') as HTMLButtonElement;
    button.focus();
    const dialog = new DialogRoute(() => html`<p>text</p><button class="first">first</button><button class="second">second</button>`);
    nav.push(dialog);
    expect(nav.stack[0]?.element.inert).toBe(true);
    expect(dialog.element.inert).toBe(false);
    expect(document.activeElement).toBe(root.querySelector('.dialog .first'));
    dialog.close();
    dialog.close();
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0]?.element.inert).toBe(false);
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
    expect(nav.stack).toHaveLength(2);
    dialog.element.click();
    expect(nav.stack).toHaveLength(1);
    dialog.close();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closes only a dialog when asked to close the topmost dialog', () => {
    nav.push(new PageRoute(() => new CounterScreen('one')));
    expect(nav.maybePopDialog()).toBe(false);
    nav.push(new DialogRoute(() => html`<p>dialog</p>`));
    expect(nav.maybePopDialog()).toBe(true);
    expect(nav.stack).toHaveLength(1);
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
