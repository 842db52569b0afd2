// The transient message: a short text at the bottom of the screen for a set time, which then goes by itself. It sits
// inside the title-safe area, as every surface of the app does, on a layer of its own that takes no input.

let current: { layer: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hide(): void {
  if (current === undefined) return;
  clearTimeout(current.timer);
  current.layer.remove();
  current = undefined;
}

/** Shows the text for `durationMs`; a newer message takes the place of one still showing. */
export function showTransientMessage(text: string, durationMs: number, root: HTMLElement = document.body): void {
  hide();
  const layer = document.createElement('div');
  layer.className = 'transient-message-layer screen-scaled';
  const message = document.createElement('div');
  message.className = 'transient-message';
  message.setAttribute('role', 'status');
  message.textContent = text;
  layer.append(message);
  root.append(layer);
  current = { layer, timer: setTimeout(hide, durationMs) };
}
