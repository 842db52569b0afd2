// The panel display screen: the panel page for one panel ID, full screen.

import { html, type TemplateResult } from 'lit-html';
import { Screen, State } from '../toolkit/screen';

export class WebviewScreen extends Screen {
  constructor(readonly panelId: string) {
    super();
  }

  createState(): _WebviewScreenState {
    return new _WebviewScreenState();
  }
}

export class _WebviewScreenState extends State<WebviewScreen> {
  override build(): TemplateResult {
    return html`<div class="webview-screen"></div>`;
  }
}
