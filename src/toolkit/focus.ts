// Focus nodes: a handle on the element that should hold the key focus, owned and released by a screen's state.

export class FocusNode {
  private element: HTMLElement | undefined;
  private pendingRequest = false;
  private disposed = false;

  /** For lit-html's `ref` directive: attaches the node to the element the template gives it, detaches on removal. */
  readonly ref = (element?: Element): void => {
    if (element instanceof HTMLElement) this.attach(element);
    else this.detach();
  };

  constructor(readonly debugLabel = '') {}

  get isAttached(): boolean {
    return this.element !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasFocus(): boolean {
    return this.element !== undefined && this.element.contains(document.activeElement);
  }

  attach(element: HTMLElement): void {
    this.assertUsable();
    this.element = element;
    if (this.pendingRequest) this.requestFocus();
  }

  /** Leaves the focus tree: a node that held the focus gives it up. */
  detach(): void {
    const element = this.element;
    this.element = undefined;
    if (element !== undefined && element.contains(document.activeElement)) element.blur();
  }

  /** Gives the element the key focus; a node not attached yet, or not in the document yet, takes it as soon as it is. */
  requestFocus(): void {
    this.assertUsable();
    const element = this.element;
    if (element === undefined) {
      this.pendingRequest = true;
      return;
    }
    if (!element.isConnected) {
      // A template attaches its elements before it puts them into the document; focus once the render is done.
      this.pendingRequest = true;
      queueMicrotask(() => {
        if (this.pendingRequest && this.element === element && element.isConnected) this.requestFocus();
      });
      return;
    }
    this.pendingRequest = false;
    element.focus();
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.pendingRequest = false;
    this.disposed = true;
  }

  private assertUsable(): void {
    if (this.disposed) throw new Error(`FocusNode${this.debugLabel ? ` ${this.debugLabel}` : ''} used after dispose()`);
  }
}
