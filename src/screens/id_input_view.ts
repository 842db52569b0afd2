// The ID entry screen's view, from plain values and callbacks: logo and ID box, the on-screen keyboard, OPCIJE and
// POKRENI, the countdown line.

import { html, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { ref } from 'lit-html/directives/ref.js';
import { icon } from '../toolkit/icons';
import { keyboardLayout, type KeyboardKey } from './id_input_keys';
import { logoAsset } from './logo';
import idInputCss from './id_input_screen.css?inline';
import { addStyles } from '../toolkit/styles';

/**
 * The view's values and callbacks. The keys never change: a render given the same `onKey` and `firstKeyRef` as the
 * last keeps the keyboard as it is, without building its 39 keys again.
 */
export interface IdInputViewOptions {
  /** The ID typed so far, or the stored one; the placeholder shows while it is empty. */
  enteredId: string;
  /** The countdown's value while it runs; without one, an empty line keeps its place. */
  secondsLeft: number | undefined;
  /** For lit-html's `ref`: the key "1" and POKRENI, the two controls that can take the first focus. */
  firstKeyRef: (element?: Element) => void;
  launchButtonRef: (element?: Element) => void;
  onKey: (key: KeyboardKey) => void;
  onOptions: () => void;
  onLaunch: () => void;
}

function keyboard(onKey: (key: KeyboardKey) => void, firstKeyRef: (element?: Element) => void): TemplateResult[] {
  const button = (key: KeyboardKey, first: boolean) => {
    const [className, content] =
      key.kind === 'character'
        ? ['id-input-key', html`${key.label}`]
        : [`id-input-key id-input-key-${key.kind}`, icon(key.iconPath, key.iconSize)];
    return html`<button type="button" class=${className} aria-label=${key.label} ${ref(first ? firstKeyRef : undefined)} @click=${() => onKey(key)}>${content}</button>`;
  };
  return keyboardLayout.map(
    (row, r) => html`<div class="id-input-key-row">${row.map((key, c) => button(key, r === 0 && c === 0))}</div>`,
  );
}

// The keyboard is one group of keys; the arrows go by geometry, so Up from POKRENI lands on the key just above it.
export function idInputView(options: IdInputViewOptions): TemplateResult {
  addStyles(idInputCss);
  const { enteredId, secondsLeft, onKey, firstKeyRef } = options;
  const empty = enteredId === '';
  return html`<div class="id-input screen-scaled">
    <div class="id-input-column">
      <div class="id-input-id-row">
        <img class="id-input-logo" src=${logoAsset} width="60" height="60" alt="" />
        <div class="id-input-id-box">${empty ? html`<span class="id-input-placeholder">Upišite vaš ID</span>` : enteredId}</div>
      </div>
      <div class="id-input-keyboard" role="group">
        ${guard([onKey, firstKeyRef], () => keyboard(onKey, firstKeyRef))}
      </div>
      <div class="id-input-buttons">
        <button type="button" id="id-input-opcije" class="id-input-button id-input-opcije" @click=${options.onOptions}>OPCIJE</button>
        <button type="button" id="id-input-pokreni" class="id-input-button id-input-pokreni" ${ref(options.launchButtonRef)} @click=${options.onLaunch}>POKRENI</button>
      </div>
      ${
        secondsLeft === undefined
          ? html`<div class="id-input-countdown id-input-countdown-empty"></div>`
          : html`<div class="id-input-countdown">${secondsLeft} do automatskog pokretanja</div>`
      }
    </div>
  </div>`;
}
