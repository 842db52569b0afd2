// A hardware-key listener: a focus holder around some content that sees every key event reaching it, and only looks.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { FocusNode } from './focus';

export interface KeyListenerOptions {
  focusNode: FocusNode;
  /** Gives the node the key focus as soon as the listener is in the view. */
  autofocus: boolean;
  onKeyEvent: (event: KeyboardEvent) => void;
}

export function keyListener(options: KeyListenerOptions, content: TemplateResult): TemplateResult {
  const { focusNode, autofocus, onKeyEvent } = options;
  const attach = (element?: Element): void => {
    focusNode.ref(element);
    if (element !== undefined && autofocus && !focusNode.hasFocus) focusNode.requestFocus();
  };
  // tabindex -1: the listener holds the focus when asked, but directional traversal never lands on it.
  return html`<div class="key-listener" tabindex="-1" ${ref(attach)} @keydown=${onKeyEvent} @keyup=${onKeyEvent}>${content}</div>`;
}
