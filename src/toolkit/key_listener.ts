// A hardware-key listener: a focus holder around some content that sees every key event reaching it, and only looks.

import { html, type TemplateResult } from 'lit-html';
import { ref } from './ref';
import type { FocusTarget } from './focus';

export interface KeyListenerOptions {
  focusTarget: FocusTarget;
  /** Gives the target the key focus once, when the listener first comes into the view. */
  autofocus: boolean;
  onKeyEvent: (event: KeyboardEvent) => void;
}

// One attach callback per target: the ref directive calls a callback that differs from the last render's, so a new
// closure on every render would detach and re-attach the target, and autofocus it anew, each time.
const attachers = new WeakMap<FocusTarget, (element?: Element) => void>();

function attacher(focusTarget: FocusTarget, autofocus: boolean): (element?: Element) => void {
  let callback = attachers.get(focusTarget);
  if (callback === undefined) {
    callback = (element?: Element): void => {
      focusTarget.ref(element);
      if (element !== undefined && autofocus) focusTarget.focus();
    };
    attachers.set(focusTarget, callback);
  }
  return callback;
}

export function keyListener(
  { focusTarget, autofocus, onKeyEvent }: KeyListenerOptions,
  content: TemplateResult,
): TemplateResult {
  // tabindex -1: the listener holds the focus when asked, but directional traversal never lands on it.
  return html`<div class="key-listener" tabindex="-1" ${ref(attacher(focusTarget, autofocus))} @keydown=${onKeyEvent} @keyup=${onKeyEvent}>${content}</div>`;
}
