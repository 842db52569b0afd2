// The transient message: a short text at the bottom of the screen for a set time, which then goes by itself. It sits
// inside the title-safe area, as every surface of the app does, on a layer of its own that takes no input.

export class TransientMessage {
  readonly #root: HTMLElement;
  #current: { layer: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  /** Messages are shown in the root element given. */
  constructor(root: HTMLElement = document.body) {
    this.#root = root;
  }

  /** Shows the text for `durationMs`; a newer message takes the place of one still showing. */
  show(text: string, durationMs: number): void {
    this.#hide();
    const layer = document.createElement('div');
    layer.className = 'transient-message-layer screen-scaled';
    const message = document.createElement('div');
    message.className = 'transient-message';
    message.setAttribute('role', 'status');
    message.textContent = text;
    layer.append(message);
    this.#root.append(layer);
    this.#current = { layer, timer: setTimeout(() => this.#hide(), durationMs) };
  }

  #hide(): void {
    if (this.#current === undefined) return;
    clearTimeout(this.#current.timer);
    this.#current.layer.remove();
    this.#current = undefined;
  }
}
