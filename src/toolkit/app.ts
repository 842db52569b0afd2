// Starts the app: its title, its first screen, and the key handling and scaling that every screen shares.

import './theme.css';
import { ScreenStack, ScreenLayer } from './screen_stack';
import type { Screen } from './screen';
import { followScreenScale } from './screen_scale';
import { traverse } from './traversal';

export interface AppOptions {
  title: string;
  firstScreen: () => Screen;
}

let rootStack: ScreenStack | undefined;
let bound = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    // The back key is the app's alone: the browser's own handling of it would move the focus to the page's body.
    event.preventDefault();
    rootStack?.closeTopmostDialog();
    return;
  }
  if (traverse(event, rootStack?.topmost?.element)) event.preventDefault();
}

/** Touch and TV platforms get the standard spacing of dialog entries, desktop browsers the compact one. */
export function densityFor(userAgent: string): 'standard' | 'compact' {
  return /Android|iPhone|iPad/.test(userAgent) ? 'standard' : 'compact';
}

/**
 * Shows the first screen in the root element, in place of whatever the page showed before (a static splash). The
 * page is bound once: the arrow keys move the focus, Escape closes the topmost dialog and does no more, and the app's
 * surfaces follow the window's size.
 */
export function startApp(root: HTMLElement, { title, firstScreen }: AppOptions): ScreenStack {
  if (!bound) {
    bound = true;
    document.addEventListener('keydown', onKeyDown);
    followScreenScale();
  }
  document.title = title;
  document.documentElement.dataset.density = densityFor(navigator.userAgent);
  root.replaceChildren();
  const appStack = new ScreenStack(root);
  rootStack = appStack;
  appStack.push(new ScreenLayer(firstScreen));
  return appStack;
}

/** Closes the topmost dialog, for the platform's back key; true when one was open. */
export function closeTopmostDialog(): boolean {
  return rootStack?.closeTopmostDialog() ?? false;
}
