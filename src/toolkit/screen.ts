// Screens: a screen holds its parameters and everything that changes while it shows, and renders its view from them.

import { render, type TemplateResult } from 'lit-html';
import { cancelRender, scheduleRender, type Renderable } from './frame';
import type { ScreenStack, Layer } from './screen_stack';

/**
 * Where a screen sits in the view: its layer and the stack that holds it, and what the app gives every screen of
 * that stack (`app`: its services, as the app that made the stack defines them).
 */
export interface ScreenContext<A = unknown> {
  readonly stack: ScreenStack<A>;
  readonly layer: Layer;
  readonly app: A;
}

export abstract class Screen<A = unknown> implements Renderable {
  #context: ScreenContext<A> | undefined;
  #element: HTMLElement | undefined;
  #mounted = false;
  #shown = false;

  get context(): ScreenContext<A> {
    if (this.#context === undefined) throw new Error('The screen has not been mounted yet');
    return this.#context;
  }

  /** True from mounting until disposal; every wait must check it before touching the screen or the stack. */
  get isMounted(): boolean {
    return this.#mounted;
  }

  /** The view, from the screen's fields as they are now. */
  abstract render(): TemplateResult;

  /** Runs once when the screen comes into the view, before its first render. */
  protected onMount(): void {}

  /**
   * Runs once when the screen is first shown: right after its mount and first render, or, for a screen built ahead
   * out of sight (`ScreenStack.prepare`), when it is revealed. Work that the user must see, such as taking the key
   * focus or starting a countdown, begins here.
   */
  protected onShow(): void {}

  /** Releases what the screen holds; runs once, when it leaves the view. */
  protected dispose(): void {}

  /**
   * Applies the change at once and renders the screen again in the next frame; an update inside the change is
   * applied too, and one render follows.
   */
  protected update(change: () => void): void {
    if (!this.#mounted) throw new Error(`update() called on ${this.constructor.name} after it was disposed`);
    change();
    scheduleRender(this);
  }

  /** Called by the layer that shows the screen. */
  mount(context: ScreenContext<A>, element: HTMLElement): void {
    this.#context = context;
    this.#element = element;
    this.#mounted = true;
    this.onMount();
    this.renderNow();
  }

  /** Called by the layer once the screen is on show. */
  show(): void {
    if (!this.#mounted || this.#shown) return;
    this.#shown = true;
    this.onShow();
  }

  /** Called by the layer when it leaves the stack. */
  unmount(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    cancelRender(this);
    this.dispose();
  }

  renderNow(): void {
    if (!this.#mounted || this.#element === undefined) return;
    render(this.render(), this.#element);
  }
}
