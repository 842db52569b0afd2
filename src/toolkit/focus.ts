// Focus targets: a handle on the element that should hold the key focus, owned and released by a screen.

export class FocusTarget {
  readonly #label: string;
  #element: HTMLElement | undefined;
  #pending = false;
  #disposed = false;

  /** For lit-html's `ref` directive: attaches the target to the element the template gives it; `undefined` detaches it. */
  readonly ref = (element?: Element): void => {
    if (element instanceof HTMLElement) this.#attach(element);
    else this.#detach();
  };

  /** The label names the target in the error of a use after disposal. */
  constructor(label = '') {
    this.#label = label;
  }

  get hasFocus(): boolean {
    return this.#element !== undefined && this.#element.contains(document.activeElement);
  }

  /** Gives the element the key focus; a target not attached yet, or not in the document yet, takes it as soon as it is. */
  focus(): void {
    this.#assertUsable();
    const element = this.#element;
    if (element === undefined) {
      this.#pending = true;
      return;
    }
    if (!element.isConnected) {
      // A template attaches its elements before it puts them into the document; focus once the render is done.
      this.#pending = true;
      queueMicrotask(() => {
        if (this.#pending && this.#element === element && element.isConnected) this.focus();
      });
      return;
    }
    this.#pending = false;
    element.focus();
  }

  /** Detaches the target, giving up the focus it holds; any later use is an error. */
  dispose(): void {
    if (this.#disposed) return;
    this.#detach();
    this.#pending = false;
    this.#disposed = true;
  }

  #attach(element: HTMLElement): void {
    this.#assertUsable();
    this.#element = element;
    if (this.#pending) this.focus();
  }

  /** Leaves the focus tree: a target that held the focus gives it up. */
  #detach(): void {
    const element = this.#element;
    this.#element = undefined;
    if (element !== undefined && element.contains(document.activeElement)) element.blur();
  }

  #assertUsable(): void {
    if (this.#disposed) throw new Error(`FocusTarget${this.#label ? ` ${this.#label}` : ''} used after dispose()`);
  }
}
