// Stand-ins for the screens, for tests of what leads to one: each only shows what it was given.
// Use: vi.mock('../src/screens/panel_screen', () => import('./support/screen_doubles'));
// and: vi.mock('../src/screens/id_input_screen', () => import('./support/screen_doubles'));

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

export class IdInputScreen extends Screen {
  override render() {
    return html`<div class="id-input-double"></div>`;
  }
}

/** The panel ID of the panel screen stand-in on show under the root, if one is. */
export const shownPanelId = (root: HTMLElement): string | undefined =>
  root.querySelector<HTMLElement>('.panel-screen-double')?.dataset.panelId;

/** How many ID entry screen stand-ins are on show under the root. */
export const shownIdInputScreens = (root: HTMLElement): number => root.querySelectorAll('.id-input-double').length;
