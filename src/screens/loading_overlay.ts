// The loading overlay over the panel page: logo, turning ring and version text on white, faded in and out.

import { html, svg, type TemplateResult } from 'lit-html';
import { versionText } from '../config';
import { logoAsset } from './logo';
import overlayCss from './loading_overlay.css?inline';
import { addStyles } from '../toolkit/styles';

// With the panel screen's chunk, fetched while the ID entry screen waits: a launch then has no stylesheet to parse.
addStyles(overlayCss);

/** How long the overlay takes to fade in or out. */
export const overlayFadeMs = 800;

/**
 * Shown: opaque, taking pointer input. Fading: on its way out, already letting pointer input through to the page.
 * Settled: faded out, drawing nothing, its ring stopped, since nobody can see it.
 */
export type OverlayState = 'shown' | 'fading' | 'settled';

const stateClasses: Record<OverlayState, string> = {
  shown: 'is-shown',
  fading: 'is-hidden',
  settled: 'is-hidden is-settled',
};

// Ring: a 36 by 36 indicator with a stroke of 6 drawn on the middle of its edge band. Its stylesheet draws the arc in
// lengths of the ring's circumference, which it is given here.
const ringSize = 36;
const ringStroke = 6;
const ringRadius = (ringSize - ringStroke) / 2;
const ringCircumference = 2 * Math.PI * ringRadius;

export function loadingOverlay(state: OverlayState): TemplateResult {
  const circle = (className: string) =>
    svg`<circle class=${className} cx=${ringSize / 2} cy=${ringSize / 2} r=${ringRadius} fill="none" stroke-width=${ringStroke}></circle>`;
  return html`<div class="loading-overlay screen-scaled ${stateClasses[state]}" style="transition-duration: ${overlayFadeMs}ms" aria-hidden=${state === 'shown' ? 'false' : 'true'}>
    <div class="loading-overlay-column">
      <img class="loading-overlay-logo" src=${logoAsset} width="120" height="120" alt="" />
      <svg class="loading-ring" role="progressbar" viewBox="0 0 ${ringSize} ${ringSize}" width=${ringSize} height=${ringSize} style="--ring-circumference: ${ringCircumference}">
        ${circle('loading-ring-track')}${circle('loading-ring-arc')}
      </svg>
      <div class="loading-overlay-version">${versionText}</div>
    </div>
  </div>`;
}
