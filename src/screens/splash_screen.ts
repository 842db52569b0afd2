// The splash screen: the logo on white for 2 seconds, then the ID entry screen takes its place.

import { html, type TemplateResult } from 'lit-html';
import { unawaited } from '../toolkit/errors';
import { replaceScreen } from '../toolkit/navigator';
import { Screen } from '../toolkit/screen';
import { IdInputScreen } from './id_input_screen';
import { logoAsset } from './logo';
import './splash_screen.css';

export const splashDurationMs = 2000;

export class SplashScreen extends Screen {
  protected override onMount(): void {
    unawaited(this.#showIdInputScreen());
  }

  override render(): TemplateResult {
    return html`<div class="splash screen-scaled"><img class="splash-logo" src=${logoAsset} width="512" height="512" alt="" /></div>`;
  }

  async #showIdInputScreen(): Promise<void> {
    // Counted from the mount and never cancelled: the mounted check makes a late end harmless.
    await new Promise((resolve) => setTimeout(resolve, splashDurationMs));
    if (!this.isMounted) return;
    replaceScreen(this.context, () => new IdInputScreen());
  }
}
