// The ID entry screen's view: logo and ID box, the on-screen keyboard, OPCIJE and POKRENI, the countdown line.

import { mdiBackspaceOutline, mdiCheck } from '@mdi/js';
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { cssColor } from '../toolkit/colors';
import { unawaited } from '../toolkit/errors';
import type { FocusTarget } from '../toolkit/focus';
import { icon } from '../toolkit/icons';
import type { IdInputScreen } from './id_input_screen';
import { confirmKey, deleteKey } from './id_input_keys';
import { logoAsset } from './logo';
import './id_input_screen.css';

function keyContent(label: string): TemplateResult {
  if (label === deleteKey) return icon(mdiBackspaceOutline, 18);
  if (label === confirmKey) return icon(mdiCheck, 22);
  return html`${label}`;
}

function keyClass(label: string): string {
  if (label === deleteKey) return 'id-input-key id-input-key-delete';
  if (label === confirmKey) return 'id-input-key id-input-key-confirm';
  return 'id-input-key';
}

function keyTemplate(state: IdInputScreen, label: string, node: FocusTarget, row: number, column: number): TemplateResult {
  // Unique ids let the keyboard's traversal group remember which key was focused last.
  return html`<button
    type="button"
    id=${`id-input-key-${row}-${column}`}
    class=${keyClass(label)}
    aria-label=${label}
    ${ref(node.ref)}
    @click=${() => state._onKeyPressed(label)}
  >${keyContent(label)}</button>`;
}

export function buildIdInputView(state: IdInputScreen): TemplateResult {
  const empty = state._enteredId === '';
  const colors = `--id-input-primary:${cssColor(state._primaryColor)};--id-input-accent:${cssColor(state._accentColor)}`;
  return html`<div class="id-input screen-scaled" style=${colors}>
    <div class="id-input-column">
      <div class="id-input-id-row">
        <img class="id-input-logo" src=${logoAsset} width="60" height="60" alt="" />
        <div class=${empty ? 'id-input-id-box id-input-placeholder' : 'id-input-id-box'}>${empty ? 'Upišite vaš ID' : state._enteredId}</div>
      </div>
      <!-- One group of keys; the arrows go by geometry, so Up from POKRENI lands on the key just above it. -->
      <div class="id-input-keyboard" role="group">
        ${state._keyboardRows.map(
          (row, r) =>
            html`<div class="id-input-key-row">${row.map((label, c) => keyTemplate(state, label, state._keyboardFocusNodes[r][c], r, c))}</div>`,
        )}
      </div>
      <div class="id-input-buttons">
        <button type="button" id="id-input-opcije" class="id-input-button id-input-opcije" ${ref(state._opcijeFocusNode.ref)} @click=${() => state._showOptions()}>OPCIJE</button>
        <button type="button" id="id-input-pokreni" class="id-input-button id-input-pokreni" ${ref(state._pokreniFocusNode.ref)} @click=${() => unawaited(state._launchApp())}>POKRENI</button>
      </div>
      ${state._autoLaunchActive
        ? html`<div class="id-input-countdown">${state._secondsRemaining} do automatskog pokretanja</div>`
        : html`<div class="id-input-countdown id-input-countdown-empty"></div>`}
    </div>
  </div>`;
}
