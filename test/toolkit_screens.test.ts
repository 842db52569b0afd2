// The toolkit's screens and stack: rendering and rendering again, after-frame work, replace and reset, and dialogs.

import { html, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../src/toolkit/frame';
import { closeWhenIdle } from '../src/toolkit/idle_close';
import { DialogLayer, ScreenStack, ScreenLayer, replaceScreen, resetToScreen } from '../src/toolkit/screen_stack';
import { Screen } from '../src/toolkit/screen';

const log: string[] = [];
/** The counter screens that have been shown, in order. */
const shows: string[] = [];
/** Every counter screen created, in order. */
const screens: CounterScreen[] = [];

class CounterScreen extends Screen {
  a = 0;
  b = 0;
  renders = 0;

  constructor(readonly name: string) {
    super();
    screens.push(this);
  }
  /** The screen's own update, open to the test. */
  set(change: () => void): void {
    this.update(change);
  }
  protected override onMount(): void {
    log.push(`mount ${this.name}`);
  }
  protected override onShow(): void {
    shows.push(this.name);
  }
  override render(): TemplateResult {
    this.renders++;
    return html`<p class="counter">${this.name} ${this.a} ${this.b}</p><button>${this.name}</button>`;
  }
  protected override dispose(): void {
    log.push(`dispose ${this.name}`);
  }
}

const screen = (index: number): CounterScreen => screens[index] as CounterScreen;

/** The layers on show, bottom to top. */
const shownLayers = (): Element[] => [...root.querySelectorAll('.layer')];

let root: HTMLElement;
let nav: ScreenStack;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  log.length = 0;
  shows.length = 0;
  screens.length = 0;
  root = document.createElement('div');
  document.body.append(root);
  nav = new ScreenStack(root, undefined);
});

afterEach(() => {
  root.remove();
  vi.useRealTimers();
});

const nextFrame = () => vi.advanceTimersToNextFrame();

describe('screens', () => {
  it('render at once when mounted, after their mount step', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    expect(log).toEqual(['mount one']);
    expect(root.querySelector('.counter')?.textContent).toBe('one 0 0');
  });

  it('apply an update at once and show it after one render in the next frame', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const counter = screen(0);
    counter.set(() => (counter.a = 1));
    expect(counter.a).toBe(1);
    expect(root.querySelector('.counter')?.textContent).toBe('one 0 0');
    nextFrame();
    expect(root.querySelector('.counter')?.textContent).toBe('one 1 0');
    expect(counter.renders).toBe(2);
  });

  it('apply an update issued inside another one, and render once for both', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const counter = screen(0);
    counter.set(() => {
      counter.a = 1;
      counter.set(() => (counter.b = 2));
    });
    counter.set(() => (counter.a += 1));
    nextFrame();
    nextFrame();
    expect(root.querySelector('.counter')?.textContent).toBe('one 2 2');
    expect(counter.renders).toBe(2);
  });

  it('refuse an update after disposal and drop a render that was pending', () => {
    const layer = new ScreenLayer(() => new CounterScreen('one'));
    nav.push(layer);
    const counter = screen(0);
    counter.set(() => (counter.a = 1));
    nav.remove(layer);
    expect(counter.isMounted).toBe(false);
    nextFrame();
    expect(counter.renders).toBe(1);
    expect(() => counter.set(() => (counter.a = 2))).toThrow('after it was disposed');
  });

  it('run an after-frame callback once, after the renders of that frame', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const counter = screen(0);
    const seen: string[] = [];
    counter.set(() => (counter.a = 5));
    afterNextFrame(() => seen.push(root.querySelector('.counter')?.textContent ?? ''));
    nextFrame();
    nextFrame();
    expect(seen).toEqual(['one 5 0']);
  });

  it('keep the frame running when one render throws, and report the error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const broken = screen(0);
    broken.render = () => {
      throw new Error('bad render');
    };
    const ran = vi.fn();
    broken.set(() => {});
    afterNextFrame(ran);
    nextFrame();
    expect(ran).toHaveBeenCalledOnce();
    expect(errors).toHaveBeenCalledWith('Uncaught error:', expect.objectContaining({ message: 'bad render' }));
  });
});

describe('stack', () => {
  it('replaces a screen: the new one alone on the stack, the old one disposed', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    replaceScreen(screen(0).context, () => new CounterScreen('two'));
    expect(log).toEqual(['mount one', 'mount two', 'dispose one']);
    expect(shownLayers()).toHaveLength(1);
    expect(root.textContent).toContain('two');
  });

  it('replaces the screen of the context even when a dialog of it is open, and takes the dialog along', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    nav.push(new DialogLayer(() => html`<button>entry</button>`));
    replaceScreen(screen(0).context, () => new CounterScreen('two'));
    expect(shownLayers()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
    expect(root.textContent).toContain('two');
  });

  it('resets to a new screen: every layer, dialogs included, goes and is disposed, top down', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    nav.push(new ScreenLayer(() => new CounterScreen('two')));
    nav.push(new DialogLayer(() => html`<button>entry</button>`));
    resetToScreen(screen(1).context, () => new CounterScreen('three'));
    expect(log).toEqual(['mount one', 'mount two', 'mount three', 'dispose two', 'dispose one']);
    expect(shownLayers()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
  });

  it('makes everything below a dialog inert, gives its first control the focus and gives the focus back when it closes', () => {
    const page = new ScreenLayer(() => new CounterScreen('one'));
    nav.push(page);
    const button = root.querySelector('button') as HTMLButtonElement;
    button.focus();
    const dialog = new DialogLayer(
      () => html`<p>text</p><button class="first">first</button><button class="second">second</button>`,
    );
    nav.push(dialog);
    expect(page.element.inert).toBe(true);
    expect(dialog.element.inert).toBe(false);
    expect(document.activeElement).toBe(root.querySelector('.dialog .first'));
    dialog.close();
    dialog.close();
    expect(shownLayers()).toEqual([page.element]);
    expect(page.element.inert).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('lets a dialog without controls hold the focus itself, so that no key reaches the screen beneath', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    (root.querySelector('button') as HTMLButtonElement).focus();
    nav.push(new DialogLayer(() => html`<p>only text</p>`));
    expect(document.activeElement).toBe(root.querySelector('.dialog'));
  });

  it('closes a dialog, and runs its closing callback once, on a click of the dimmed area around it, not of the dialog', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const closed = vi.fn();
    const dialog = new DialogLayer(() => html`<p class="inside">dialog</p>`, { onClosed: closed });
    nav.push(dialog);
    (root.querySelector('.inside') as HTMLElement).click();
    expect(shownLayers()).toHaveLength(2);
    dialog.element.click();
    expect(shownLayers()).toHaveLength(1);
    dialog.close();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closes only a dialog when asked to close the topmost dialog', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    expect(nav.closeTopmostDialog()).toBe(false);
    nav.push(new DialogLayer(() => html`<p>dialog</p>`));
    expect(nav.closeTopmostDialog()).toBe(true);
    expect(shownLayers()).toHaveLength(1);
    expect(root.querySelector('.dialog')).toBeNull();
  });
});

describe('layers built ahead', () => {
  it('are mounted and rendered at once, but stay out of sight, inert and off the stack until pushed, and show once', () => {
    const first = new ScreenLayer(() => new CounterScreen('one'));
    nav.push(first);
    const ahead = new ScreenLayer(() => new CounterScreen('two'));
    nav.prepare(ahead);
    expect(log).toEqual(['mount one', 'mount two']);
    expect(shows).toEqual(['one']);
    expect(ahead.element.isConnected).toBe(true);
    expect(ahead.element.classList.contains('layer-prepared')).toBe(true);
    expect(ahead.element.inert).toBe(true);
    expect(nav.topmost).toBe(first);
    expect(nav.closeTopmostDialog()).toBe(false);
    const button = ahead.element.querySelector('button');
    nav.replace(ahead, first);
    expect(nav.topmost).toBe(ahead);
    expect(shownLayers()).toEqual([ahead.element]);
    expect(ahead.element.querySelector('button')).toBe(button);
    expect(ahead.element.classList.contains('layer-prepared')).toBe(false);
    expect(ahead.element.inert).toBe(false);
    expect(screen(1).renders).toBe(1);
    expect(shows).toEqual(['one', 'two']);
    expect(log).toEqual(['mount one', 'mount two', 'dispose one']);
  });

  it('go on top of layers pushed after them when they are shown', () => {
    const ahead = new ScreenLayer(() => new CounterScreen('two'));
    nav.prepare(ahead);
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    nav.push(ahead);
    expect(shownLayers().at(-1)).toBe(ahead.element);
    expect(nav.topmost).toBe(ahead);
  });

  it('are disposed, never shown, when removed before their push', () => {
    nav.push(new ScreenLayer(() => new CounterScreen('one')));
    const ahead = new ScreenLayer(() => new CounterScreen('two'));
    nav.prepare(ahead);
    nav.remove(ahead);
    expect(ahead.element.isConnected).toBe(false);
    expect(log).toEqual(['mount one', 'mount two', 'dispose two']);
    expect(shows).toEqual(['one']);
    expect(screen(1).isMounted).toBe(false);
  });
});

describe('dialogs left alone', () => {
  const openDialog = () => {
    const closed: string[] = [];
    const layer = new DialogLayer(() => html`<button>UREDU</button>`, { onClosed: () => closed.push('closed') });
    nav.push(new ScreenLayer(() => new CounterScreen('below')));
    nav.push(layer);
    return { layer, closed };
  };
  const key = (name: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));

  it('close by themselves once no key has come for the wait, each key starting the wait over', () => {
    const { layer, closed } = openDialog();
    const stop = closeWhenIdle(layer, 60_000);
    vi.advanceTimersByTime(59_999);
    key('ArrowDown');
    vi.advanceTimersByTime(59_999);
    expect(closed).toEqual([]);
    expect(shownLayers()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(closed).toEqual(['closed']);
    expect(shownLayers()).toHaveLength(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leave no wait behind once the wait is ended, and hear no key after', () => {
    const { layer, closed } = openDialog();
    closeWhenIdle(layer, 60_000)();
    key('ArrowDown');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(closed).toEqual([]);
  });
});
