// Screens and their states: a screen holds its parameters, its state holds everything that changes and builds the view.

import { render, type TemplateResult } from 'lit-html';
import { cancelRebuild, scheduleRebuild, type Rebuildable } from './frame';
import type { BuildContext } from './navigator';

export abstract class Screen {
  abstract createState(): State<Screen>;
}

export abstract class State<S extends Screen = Screen> implements Rebuildable {
  private _screen: S | undefined;
  private _context: BuildContext | undefined;
  private _element: HTMLElement | undefined;
  private _mounted = false;

  /** The screen this state belongs to, with its parameters. */
  get screen(): S {
    if (this._screen === undefined) throw new Error('The state has not been mounted yet');
    return this._screen;
  }

  /** Where the state sits in the view: its route and the navigator that holds it. */
  get context(): BuildContext {
    if (this._context === undefined) throw new Error('The state has not been mounted yet');
    return this._context;
  }

  /** True from mounting until disposal; every wait must check it before touching the state or the screens. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  abstract build(): TemplateResult;

  dispose(): void {}

  /** Applies the change at once and schedules one rebuild; a setState inside the change is applied too. */
  setState(change: () => void): void {
    if (!this._mounted) throw new Error(`setState() called on ${this.constructor.name} after dispose()`);
    change();
    scheduleRebuild(this);
  }

  /** Called by the route that shows the screen. */
  mount(screen: S, context: BuildContext, element: HTMLElement): void {
    this._screen = screen;
    this._context = context;
    this._element = element;
    this._mounted = true;
    this.initState();
    this.rebuildNow();
  }

  /** Called by the route when it leaves the navigator. */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    cancelRebuild(this);
    this.dispose();
  }

  rebuildNow(): void {
    if (!this._mounted || this._element === undefined) return;
    render(this.build(), this._element);
  }
}
