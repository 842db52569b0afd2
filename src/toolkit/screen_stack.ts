// The screen stack: full-screen layers holding one screen each, and modal dialog layers above them.

import { render, type TemplateResult } from 'lit-html';
import type { Screen, ScreenContext } from './screen';
import { firstControl } from './traversal';

export abstract class Layer {
  readonly element: HTMLElement;
  #stack: ScreenStack<unknown> | undefined;

  constructor(className: string) {
    this.element = document.createElement('div');
    this.element.className = `layer ${className}`;
  }

  get stack(): ScreenStack<unknown> | undefined {
    return this.#stack;
  }

  /** Called once the layer's element is in the document, with what held the focus before the push. */
  install(stack: ScreenStack<unknown>, _focusBefore: Element | null): void {
    this.#stack = stack;
  }

  /** Called once the layer is on show: after its install, or when a layer prepared out of sight is revealed. */
  show(): void {}

  /** Puts the key focus where the layer wants it, for one that lost it to something outside the app. */
  takeFocus(): void {}

  /** Called after the layer's element has left the document. */
  dispose(): void {
    this.#stack = undefined;
  }
}

export class ScreenLayer<A = unknown> extends Layer {
  readonly #createScreen: () => Screen<A>;
  #screen: Screen<A> | undefined;

  constructor(createScreen: () => Screen<A>) {
    super('screen-layer');
    this.#createScreen = createScreen;
  }

  override install(stack: ScreenStack<A>, focusBefore: Element | null): void {
    super.install(stack, focusBefore);
    this.#screen = this.#createScreen();
    this.#screen.mount({ stack, layer: this, app: stack.app }, this.element);
  }

  /** The screen the layer holds, from its install until it leaves. */
  get screen(): Screen<A> | undefined {
    return this.#screen;
  }

  override show(): void {
    this.#screen?.show();
  }

  override dispose(): void {
    const screen = this.#screen;
    this.#screen = undefined;
    screen?.unmount();
    super.dispose();
  }
}

export interface DialogOptions {
  /** Text for assistive technology; dialogs with a title use it. */
  label?: string;
  /** Runs once when the dialog has gone, however it was closed. */
  onClosed?: () => void;
}

/**
 * A modal layer: everything below it is inert while it is open, its first control holds the key focus from the
 * start, so that select acts on it at once, and the focus comes back where it was when it closes.
 */
export class DialogLayer extends Layer {
  readonly #surface: HTMLElement;
  readonly #content: (layer: DialogLayer) => TemplateResult;
  readonly #onClosed: (() => void) | undefined;
  #focusBefore: Element | null = null;
  /** The control of the dialog that held the focus last. */
  #lastFocused: HTMLElement | undefined;

  constructor(content: (layer: DialogLayer) => TemplateResult, options: DialogOptions = {}) {
    super('dialog-barrier screen-scaled');
    this.#content = content;
    this.#onClosed = options.onClosed;
    this.#surface = document.createElement('div');
    this.#surface.className = 'dialog';
    this.#surface.tabIndex = -1;
    this.#surface.setAttribute('role', 'dialog');
    this.#surface.setAttribute('aria-modal', 'true');
    if (options.label !== undefined) this.#surface.setAttribute('aria-label', options.label);
    this.element.append(this.#surface);
    // A touch or click on the dimmed area around the dialog dismisses it, as modal dialogs do.
    this.element.addEventListener('click', (event) => {
      if (event.target === this.element) this.close();
    });
    this.#surface.addEventListener('focusin', (event) => {
      if (event.target instanceof HTMLElement) this.#lastFocused = event.target;
    });
  }

  override install(stack: ScreenStack<unknown>, focusBefore: Element | null): void {
    this.#focusBefore = focusBefore;
    super.install(stack, focusBefore);
    render(this.#content(this), this.#surface);
    // A dialog without controls holds the focus itself, so that no key reaches the screen beneath.
    (firstControl(this.#surface) ?? this.#surface).focus();
  }

  /** Back on the control that held the focus last, or the first one. */
  override takeFocus(): void {
    if (this.#surface.contains(document.activeElement)) return;
    const last = this.#lastFocused;
    (last?.isConnected ? last : (firstControl(this.#surface) ?? this.#surface)).focus();
  }

  /** Closes this dialog if it is still open. */
  close(): void {
    this.stack?.remove(this);
  }

  override dispose(): void {
    super.dispose();
    const before = this.#focusBefore;
    this.#focusBefore = null;
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) before.focus();
    this.#onClosed?.();
  }
}

/** The layers in the root element; `app` is what the app gives every screen on it, through its context. */
export class ScreenStack<A = unknown> {
  readonly #root: HTMLElement;
  readonly #layers: Layer[] = [];
  /** Page layers built out of sight, not yet on the stack. */
  readonly #prepared = new Set<ScreenLayer<A>>();
  readonly app: A;

  constructor(root: HTMLElement, app: A) {
    this.#root = root;
    this.app = app;
  }

  get topmost(): Layer | undefined {
    return this.#layers.at(-1);
  }

  /** The screens on the stack, bottom first, without the dialogs above them. */
  get screens(): Screen<A>[] {
    return this.#layers.flatMap((layer) =>
      layer instanceof ScreenLayer && layer.screen !== undefined ? [layer.screen as Screen<A>] : [],
    );
  }

  push(layer: Layer): void {
    const focusBefore = document.activeElement;
    this.#layers.push(layer);
    if (layer instanceof ScreenLayer && this.#prepared.delete(layer)) {
      // Built and laid out already: it only has to be shown. Moving its element would lay it out anew.
      if (layer.element !== this.#root.lastElementChild) this.#root.append(layer.element);
      layer.element.classList.remove('layer-prepared');
      this.#updateInert();
      layer.show();
      return;
    }
    this.#root.append(layer.element);
    this.#updateInert();
    layer.install(this, focusBefore);
    layer.show();
  }

  /**
   * Builds a page layer out of sight, for a `push` or `replace` of it later that only has to show it: its screen is
   * mounted and rendered at once and laid out with the rest of the page, but stays invisible, inert and off the stack,
   * so that no key and no focus reach it, until then. Its screen's `onShow` waits for that.
   */
  prepare(layer: ScreenLayer<A>): void {
    layer.element.classList.add('layer-prepared');
    layer.element.inert = true;
    this.#prepared.add(layer);
    this.#root.append(layer.element);
    layer.install(this, null);
  }

  /** Pushes the layer in place of `old`; the dialogs that were open above `old` belonged to it and go with it. */
  replace(layer: Layer, old: Layer): void {
    const index = this.#layers.indexOf(old);
    const leaving = index < 0 ? [] : this.#layers.slice(index);
    this.push(layer);
    for (const gone of leaving.reverse()) this.remove(gone);
  }

  /** Pushes the layer, then removes every layer below it, top down: a replace of the bottom layer. */
  reset(layer: Layer): void {
    this.replace(layer, this.#layers[0] as Layer);
  }

  /** Closes the topmost layer if it is a dialog; true when one was closed. */
  closeTopmostDialog(): boolean {
    const top = this.topmost;
    if (!(top instanceof DialogLayer)) return false;
    top.close();
    return true;
  }

  /** Takes a layer off the stack, or a prepared one out of the page, and disposes it. */
  remove(layer: Layer): void {
    if (layer instanceof ScreenLayer && this.#prepared.delete(layer)) {
      layer.element.remove();
      layer.dispose();
      return;
    }
    const index = this.#layers.indexOf(layer);
    if (index < 0) return;
    this.#layers.splice(index, 1);
    layer.element.remove();
    this.#updateInert();
    layer.dispose();
  }

  #updateInert(): void {
    const top = this.topmost;
    for (const layer of this.#layers) layer.element.inert = layer !== top;
  }
}

/** Puts a new screen in place of the one that owns the context; the old screen is disposed. */
export function replaceScreen<A>(context: ScreenContext<A>, createScreen: () => Screen<A>): void {
  context.stack.replace(new ScreenLayer(createScreen), context.layer);
}

/** Shows a new screen alone: every other layer, dialogs included, is removed and disposed. */
export function resetToScreen<A>(context: ScreenContext<A>, createScreen: () => Screen<A>): void {
  context.stack.reset(new ScreenLayer(createScreen));
}
