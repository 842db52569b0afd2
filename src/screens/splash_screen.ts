// The splash screen: the logo on white for 2 seconds, then the next screen of the app's flow takes its place.

import { html, type TemplateResult } from 'lit-html';
import type { AppContext } from '../services/app_context';
import { unawaited } from '../toolkit/errors';
import { afterNextFrame } from '../toolkit/frame';
import { Screen } from '../toolkit/screen';
import { ScreenLayer } from '../toolkit/screen_stack';
import { logoAsset } from './logo';
import splashCss from './splash_screen.css?inline';
import { addStyles } from '../toolkit/styles';

const splashDurationMs = 2000;

export class SplashScreen extends Screen<AppContext> {
  readonly #createNext: () => Screen<AppContext>;
  /** The next screen, built out of sight while the logo shows; until it has been, the end builds it then. */
  #next: ScreenLayer<AppContext> | undefined;

  /** The screen that follows is the flow's to choose; the splash only builds it and shows it at its end. */
  constructor(createNext: () => Screen<AppContext>) {
    super();
    this.#createNext = createNext;
  }

  protected override onMount(): void {
    addStyles(splashCss);
    this.context.app.status.note('screen', 'splash');
    unawaited(this.#showNext());
    // After the splash's first frame, so that its own paint never waits for it.
    afterNextFrame(() => this.#prepareNext());
  }

  protected override dispose(): void {
    const next = this.#next;
    this.#next = undefined;
    if (next !== undefined) this.context.stack.remove(next);
  }

  override render(): TemplateResult {
    return html`<div class="splash screen-scaled"><img class="splash-logo" src=${logoAsset} width="512" height="512" alt="" /></div>`;
  }

  #prepareNext(): void {
    if (!this.isMounted) return;
    this.#next = new ScreenLayer(this.#createNext);
    this.context.stack.prepare(this.#next);
  }

  async #showNext(): Promise<void> {
    // Counted from the mount and never cancelled: the mounted check makes a late end harmless.
    await new Promise((resolve) => setTimeout(resolve, splashDurationMs));
    if (!this.isMounted) return;
    const next = this.#next ?? new ScreenLayer(this.#createNext);
    this.#next = undefined;
    // The next screen's build, its first layout and its first reads are done: it is only shown.
    this.context.stack.replace(next, this.context.layer);
  }
}
