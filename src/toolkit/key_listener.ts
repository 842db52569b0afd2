// A hardware-key listener: a focus holder around some content that sees every key event reaching it, and only looks.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { FocusNode } from './focus';

export interface KeyListenerOptions {
  focusNode: FocusNode;
  /** Gives the node the key focus once, when the listener first comes into the view. */
  autofocus: boolean;
  onKeyEvent: (event: KeyboardEvent) => void;
}

// One attach callback per node: lit calls a ref callback again whenever it changes, which would detach and re-attach
// the node, and autofocus it anew, on every rebuild.
const attachers = new WeakMap<FocusNode, (element?: Element) => void>();

function attacher(focusNode: FocusNode, autofocus: boolean): (element?: Element) => void {
  let callback = attachers.get(focusNode);
  if (callback === undefined) {
    callback = (element?: Element): void => {
      focusNode.ref(element);
      if (element !== undefined && autofocus) focusNode.requestFocus();
    };
    attachers.set(focusNode, callback);
  }
  return callback;
}

export function keyListener(options: KeyListenerOptions, content: TemplateResult): TemplateResult {
  const { focusNode, autofocus, onKeyEvent } = options;
  // tabindex -1: the listener holds the focus when asked, but directional traversal never lands on it.
  return html`<div class="key-listener" tabindex="-1" ${ref(attacher(focusNode, autofocus))} @keydown=${onKeyEvent} @keyup=${onKeyEvent}>${content}</div>`;
}
