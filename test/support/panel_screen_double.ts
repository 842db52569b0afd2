// A stand-in for the panel screen, for tests of what leads to it: it only shows which panel ID it was given.
// Use: vi.mock('../src/screens/panel_screen', () => import('./support/panel_screen_double'));

import { html } from 'lit-html';
import { Screen } from '../../src/toolkit/screen';

export class PanelScreen extends Screen {
  constructor(readonly panelId: string) {
    super();
  }

  override render() {
    return html`<div class="panel-screen-double" data-panel-id=${this.panelId}></div>`;
  }
}

/** The panel ID of the stand-in on show under the root, if one is. */
export const shownPanelId = (root: HTMLElement): string | undefined =>
  root.querySelector<HTMLElement>('.panel-screen-double')?.dataset.panelId;
