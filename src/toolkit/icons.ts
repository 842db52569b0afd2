// Icons: Material Design icon paths drawn as inline SVG in the current text colour or a given one.

import { html, svg, type TemplateResult } from 'lit-html';

export function icon(path: string, size: number, color?: string): TemplateResult {
  return html`<svg class="icon" viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" style=${color === undefined ? '' : `color:${color}`}>${svg`<path fill="currentColor" d=${path}></path>`}</svg>`;
}
