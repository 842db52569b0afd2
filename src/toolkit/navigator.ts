// The navigation stack: full-screen page routes holding one screen each, and modal dialog routes above them.

import { render, type TemplateResult } from 'lit-html';
import type { Screen, ScreenContext } from './screen';
import { firstControl, forgetScope, prepareTraversal } from './traversal';

export abstract class Route {
  readonly element: HTMLElement;
  #navigator: Navigator | undefined;

  constructor(className: string) {
    this.element = document.createElement('div');
    this.element.className = `route ${className}`;
  }

  get navigator(): Navigator | undefined {
    return this.#navigator;
  }

  /** Called once the route's element is in the document, with what held the focus before the push. */
  install(navigator: Navigator, _focusBefore: Element | null): void {
    this.#navigator = navigator;
  }

  /** Called once the route is on show: after its install, or when a route prepared out of sight is revealed. */
  show(): void {}

  /** Called after the route's element has left the document. */
  dispose(): void {
    this.#navigator = undefined;
  }
}

export class PageRoute extends Route {
  readonly #createScreen: () => Screen;
  #screen: Screen | undefined;

  constructor(createScreen: () => Screen) {
    super('page');
    this.#createScreen = createScreen;
  }

  override install(navigator: Navigator, focusBefore: Element | null): void {
    super.install(navigator, focusBefore);
    this.#screen = this.#createScreen();
    this.#screen.mount({ navigator, route: this }, this.element);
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
 * A modal route: everything below it is inert while it is open, its first control holds the key focus from the
 * start, so that select acts on it at once, and the focus comes back where it was when it closes.
 */
export class DialogRoute extends Route {
  readonly #surface: HTMLElement;
  readonly #content: (route: DialogRoute) => TemplateResult;
  readonly #onClosed: (() => void) | undefined;
  #focusBefore: Element | null = null;

  constructor(content: (route: DialogRoute) => TemplateResult, options: DialogOptions = {}) {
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
  }

  override install(navigator: Navigator, focusBefore: Element | null): void {
    this.#focusBefore = focusBefore;
    super.install(navigator, focusBefore);
    render(this.#content(this), this.#surface);
    // A dialog without controls holds the focus itself, so that no key reaches the screen beneath.
    (firstControl(this.#surface) ?? this.#surface).focus();
  }

  /** Closes this dialog if it is still open. */
  close(): void {
    this.navigator?.removeRoute(this);
  }

  override dispose(): void {
    super.dispose();
    const before = this.#focusBefore;
    this.#focusBefore = null;
    if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) before.focus();
    this.#onClosed?.();
  }
}

export class Navigator {
  readonly #root: HTMLElement;
  readonly #routes: Route[] = [];
  /** Page routes built out of sight, not yet on the stack. */
  readonly #prepared = new Set<PageRoute>();

  constructor(root: HTMLElement) {
    this.#root = root;
  }

  get topmost(): Route | undefined {
    return this.#routes.at(-1);
  }

  push(route: Route): void {
    const focusBefore = document.activeElement;
    this.#routes.push(route);
    if (route instanceof PageRoute && this.#prepared.delete(route)) {
      // Built and laid out already: it only has to be shown. Moving its element would lay it out anew.
      if (route.element !== this.#root.lastElementChild) this.#root.append(route.element);
      route.element.classList.remove('route-prepared');
      this.#updateInert();
      route.show();
      return;
    }
    this.#root.append(route.element);
    this.#updateInert();
    route.install(this, focusBefore);
    route.show();
  }

  /**
   * Builds a page route out of sight, for a `push` or `replace` of it later that only has to show it: its screen is
   * mounted and rendered at once and laid out with the rest of the page, but stays invisible, inert and off the stack,
   * so that no key and no focus reach it, until then. Its screen's `onShow` waits for that.
   */
  prepare(route: PageRoute): void {
    route.element.classList.add('route-prepared');
    route.element.inert = true;
    this.#prepared.add(route);
    this.#root.append(route.element);
    route.install(this, null);
    prepareTraversal(route.element);
  }

  /** Pushes the route in place of `old`; the dialogs that were open above `old` belonged to it and go with it. */
  replace(route: Route, old: Route): void {
    const index = this.#routes.indexOf(old);
    const leaving = index < 0 ? [] : this.#routes.slice(index);
    this.push(route);
    for (const gone of leaving.reverse()) this.removeRoute(gone);
  }

  /** Pushes the route, then removes every route below it, top down: a replace of the bottom route. */
  reset(route: Route): void {
    this.replace(route, this.#routes[0] as Route);
  }

  /** Closes the topmost route if it is a dialog; true when one was closed. */
  closeTopmostDialog(): boolean {
    const top = this.topmost;
    if (!(top instanceof DialogRoute)) return false;
    top.close();
    return true;
  }

  /** Takes a route off the stack, or a prepared one out of the page, and disposes it. */
  removeRoute(route: Route): void {
    if (route instanceof PageRoute && this.#prepared.delete(route)) {
      route.element.remove();
      forgetScope(route.element);
      route.dispose();
      return;
    }
    const index = this.#routes.indexOf(route);
    if (index < 0) return;
    this.#routes.splice(index, 1);
    route.element.remove();
    forgetScope(route.element);
    this.#updateInert();
    route.dispose();
  }

  #updateInert(): void {
    const top = this.topmost;
    for (const route of this.#routes) route.element.inert = route !== top;
  }
}

/** Puts a new screen in place of the one that owns the context; the old screen is disposed. */
export function replaceScreen(context: ScreenContext, createScreen: () => Screen): void {
  context.navigator.replace(new PageRoute(createScreen), context.route);
}

/** Shows a new screen alone: every other route, dialogs included, is removed and disposed. */
export function resetToScreen(context: ScreenContext, createScreen: () => Screen): void {
  context.navigator.reset(new PageRoute(createScreen));
}
