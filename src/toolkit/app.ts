// Runs the root application: its title, theme and first screen, and the key handling every screen shares.

import './theme.css';
import { Navigator, PageRoute } from './navigator';
import type { Screen } from './screen';
import { followScreenScale } from './screen_scale';
import { applyTheme, type Theme } from './theme';
import { traverse } from './traversal';

export interface AppConfig {
  title: string;
  theme: Theme;
  home: () => Screen;
  debugShowCheckedModeBanner: boolean;
}

export abstract class App {
  abstract build(): AppConfig;
}

let rootNavigator: Navigator | undefined;
let bound = false;

function onKeyDown(event: KeyboardEvent): void {
  const navigator = rootNavigator;
  if (event.key === 'Escape') {
    // The back key is the app's alone: the browser's own handling of it would move the focus to the page's body.
    event.preventDefault();
    navigator?.maybePopDialog();
    return;
  }
  if (traverse(event, navigator?.topmost?.element)) event.preventDefault();
}

/**
 * Binds the toolkit to the page once: the arrow keys move the focus, Escape closes the topmost dialog and does no more,
 * and the app's surfaces follow the window's size.
 */
export function ensureInitialized(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('keydown', onKeyDown);
  followScreenScale();
}

/** Closes the topmost dialog, for the platform's back key; true when one was open. */
export function handleBackKey(): boolean {
  return rootNavigator?.maybePopDialog() ?? false;
}

export function runApp(app: App, root: HTMLElement): Navigator {
  const config = app.build();
  document.title = config.title;
  applyTheme(config.theme);
  if (config.debugShowCheckedModeBanner && import.meta.env.DEV) {
    const banner = document.createElement('div');
    banner.className = 'debug-banner';
    banner.textContent = 'DEBUG';
    document.body.append(banner);
  }
  // Whatever the page showed before the app ran (a static splash) gives way to the first screen.
  root.replaceChildren();
  const navigator = new Navigator(root);
  rootNavigator = navigator;
  navigator.push(new PageRoute(config.home));
  return navigator;
}
