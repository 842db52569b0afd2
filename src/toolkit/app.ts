// Starts the app: its title, its first screen, and the key handling and scaling that every screen shares.

import themeCss from './theme.css?inline';
import { addStyles } from './styles';
import type { Screen } from './screen';
import { ScreenLayer, ScreenStack } from './screen_stack';
import { followScreenScale } from './screen_scale';
import { traverse } from './traversal';

export interface AppOptions<A> {
  title: string;
  /** What the app gives every screen through its context. */
  context: A;
  firstScreen: () => Screen<A>;
  /** What the back key does with no dialog open; nothing when absent. */
  onBackAtRoot?: () => void;
}

export interface App<A = unknown> {
  readonly stack: ScreenStack<A>;
  /** The back key, the browser's Escape or a host's own: closes the topmost dialog, or with none does onBackAtRoot. */
  back(): void;
  /** Lets go of the page: its keys and the window's size. The screens stay as they are. */
  stop(): void;
}

/** Touch and TV platforms get the standard spacing of dialog entries, desktop browsers the compact one. */
export function densityFor(userAgent: string): 'standard' | 'compact' {
  return /Android|iPhone|iPad/.test(userAgent) ? 'standard' : 'compact';
}

/**
 * Shows the first screen in the root element, in place of whatever the page showed before (a static splash), and
 * binds the page until `stop()`: the arrow keys move the focus, Escape is the back key, and the app's surfaces follow
 * the window's size.
 */
export function startApp<A>(root: HTMLElement, { title, context, firstScreen, onBackAtRoot }: AppOptions<A>): App<A> {
  addStyles(themeCss);
  document.title = title;
  document.documentElement.dataset.density = densityFor(navigator.userAgent);
  root.replaceChildren();
  const stack = new ScreenStack(root, context);
  const back = (): void => {
    if (!stack.closeTopmostDialog()) onBackAtRoot?.();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      // The back key is the app's alone: the browser's own handling of it would move the focus to the page's body.
      event.preventDefault();
      back();
      return;
    }
    if (traverse(event, stack.topmost?.element)) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  const stopScaling = followScreenScale();
  stack.push(new ScreenLayer(firstScreen));
  return {
    stack,
    back,
    stop: () => {
      document.removeEventListener('keydown', onKeyDown);
      stopScaling();
    },
  };
}
