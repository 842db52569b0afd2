// The splash screen: the logo on white for 2 seconds, then the ID entry screen takes its place.

import { html, type TemplateResult } from 'lit-html';
import { unawaited } from '../toolkit/errors';
import { afterNextFrame } from '../toolkit/frame';
import { ScreenLayer } from '../toolkit/screen_stack';
import { Screen } from '../toolkit/screen';
import { IdInputScreen } from './id_input_screen';
import { logoAsset } from './logo';
import './splash_screen.css';

export const splashDurationMs = 2000;

export class SplashScreen extends Screen {
  /** The ID entry screen, built out of sight while the logo shows; until it has been, the end builds it then. */
  #next: ScreenLayer | undefined;

  protected override onMount(): void {
    unawaited(this.#showIdInputScreen());
    // After the splash's first frame, so that its own paint never waits for it.
    afterNextFrame(() => this.#prepareIdInputScreen());
  }

  protected override dispose(): void {
    const next = this.#next;
    this.#next = undefined;
    if (next !== undefined) this.context.stack.remove(next);
  }

  override render(): TemplateResult {
    return html`<div class="splash screen-scaled"><img class="splash-logo" src=${logoAsset} width="512" height="512" alt="" /></div>`;
  }

  #prepareIdInputScreen(): void {
    if (!this.isMounted) return;
    this.#next = new ScreenLayer(() => new IdInputScreen());
    this.context.stack.prepare(this.#next);
  }

  async #showIdInputScreen(): Promise<void> {
    // Counted from the mount and never cancelled: the mounted check makes a late end harmless.
    await new Promise((resolve) => setTimeout(resolve, splashDurationMs));
    if (!this.isMounted) return;
    const next = this.#next ?? new ScreenLayer(() => new IdInputScreen());
    this.#next = undefined;
    // The ID entry screen's build, its first layout and its read of the stored ID are done: it is only shown.
    this.context.stack.replace(next, this.context.layer);
  }
}
