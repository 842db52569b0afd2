// Screens and their states: a screen holds its parameters, its state holds everything that changes and builds the view.

import { render, type TemplateResult } from 'lit-html';
import { cancelRebuild, scheduleRebuild, type Rebuildable } from './frame';
import type { BuildContext } from './navigator';

export abstract class Screen {
  abstract createState(): State<Screen>;
}

export abstract class State<S extends Screen = Screen> implements Rebuildable {
  #screen: S | undefined;
  #context: BuildContext | undefined;
  #element: HTMLElement | undefined;
  #mounted = false;
  #afterRender: Array<() => void> = [];

  /** The screen this state belongs to, with its parameters. */
  get screen(): S {
    if (this.#screen === undefined) throw new Error('The state has not been mounted yet');
    return this.#screen;
  }

  /** Where the state sits in the view: its route and the navigator that holds it. */
  get context(): BuildContext {
    if (this.#context === undefined) throw new Error('The state has not been mounted yet');
    return this.#context;
  }

  /** True from mounting until disposal; every wait must check it before touching the state or the screens. */
  get mounted(): boolean {
    return this.#mounted;
  }

  initState(): void {}

  abstract build(): TemplateResult;

  dispose(): void {}

  /** Applies the change at once and schedules one rebuild; a setState inside the change is applied too. */
  setState(change: () => void): void {
    if (!this.#mounted) throw new Error(`setState() called on ${this.constructor.name} after dispose()`);
    change();
    scheduleRebuild(this);
  }

  /** Called by the route that shows the screen. */
  mount(screen: S, context: BuildContext, element: HTMLElement): void {
    this.#screen = screen;
    this.#context = context;
    this.#element = element;
    this.#mounted = true;
    this.initState();
    this.rebuildNow();
  }

  /** Called by the route when it leaves the navigator. */
  unmount(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    cancelRebuild(this);
    this.dispose();
  }

  /**
   * Runs the callback once the build in progress is in the document, before anything else happens: a template hands
   * its elements to directives before it inserts them, and some work (a platform view) needs them in place.
   */
  afterRender(callback: () => void): void {
    this.#afterRender.push(callback);
  }

  rebuildNow(): void {
    if (!this.#mounted || this.#element === undefined) return;
    render(this.build(), this.#element);
    const callbacks = this.#afterRender;
    this.#afterRender = [];
    for (const callback of callbacks) callback();
  }
}
