// Directional focus traversal: the arrow keys move the real DOM focus by geometry within the topmost layer.

import { getNextFocus } from '@bbc/tv-lrud-spatial/lib/lrud.js';

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * What the traversal counts as a control: focusable, not ignored, not taken out of the tab order. It is the library's
 * own rule (its focusable and ignore selectors and its tabindex test in lrud.js), which it does not export; the
 * library is pinned, and a test holds this copy to what the library picks.
 */
export function isControl(element: Element): boolean {
  return (
    element.matches('[tabindex], a, input, button') &&
    !element.closest('.lrud-ignore, [disabled]') &&
    parseInt(element.getAttribute('tabindex') ?? '0', 10) > -1
  );
}

/**
 * Handles an arrow key for the given scope. Returns true when the key was an arrow: the caller then prevents its
 * default, so that the browser's own spatial navigation or scrolling never moves the focus a second way.
 */
export function traverse(event: KeyboardEvent, scope: HTMLElement | undefined): boolean {
  if (!arrowKeys.has(event.key)) return false;
  if (scope === undefined) return true;
  const current = document.activeElement;
  // With no control focused in the scope, the first arrow goes to its first control, so the remote is never stuck.
  const from = current !== null && scope.contains(current) && isControl(current) ? current : null;
  const next = getNextFocus(from, event.key, scope);
  if (next instanceof HTMLElement) next.focus();
  return true;
}

/** The control the traversal starts from in a scope that holds no focus yet: its first, in document order. */
export function firstControl(scope: HTMLElement): HTMLElement | undefined {
  const first = getNextFocus(null, 'ArrowDown', scope);
  return first instanceof HTMLElement ? first : undefined;
}
