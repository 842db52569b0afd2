// The transient message: a short text at the bottom of the screen for a set time, which then goes by itself.

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hide(): void {
  if (current === undefined) return;
  clearTimeout(current.timer);
  current.element.remove();
  current = undefined;
}

/** Shows the text for `durationMs`; a newer message takes the place of one still showing. */
export function showTransientMessage(text: string, durationMs: number, root: HTMLElement = document.body): void {
  hide();
  const element = document.createElement('div');
  element.className = 'transient-message screen-scaled';
  element.setAttribute('role', 'status');
  element.textContent = text;
  root.append(element);
  current = { element, timer: setTimeout(hide, durationMs) };
}
