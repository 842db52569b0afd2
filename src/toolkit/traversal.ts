// Directional focus traversal: the arrow keys move the real DOM focus by geometry within the topmost route.

import { getNextFocus } from '@bbc/tv-lrud-spatial/lib/lrud.js';

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

const focusableSelector = '[tabindex], a, input, button';
// What makes the library's answer depend on more than where the controls are: its containers, which remember where
// the focus was, and its settings on single controls.
const beyondGeometry = 'nav, section, .lrud-container, [data-lrud-consider-container-distance], [data-lrud-overlap-threshold]';

/** What the traversal counts as a control: focusable, not ignored, not taken out of the tab order. */
function isControl(element: Element): boolean {
  return element.matches(focusableSelector) && !element.closest('.lrud-ignore, [disabled]') && (element.getAttribute('tabindex') ?? '0') !== '-1';
}

/**
 * The library's answers in one scope, per control and arrow. The library measures every control of the scope on every
 * press; its answer stays the same until a control moves, so it is remembered until something may have moved one:
 * any change of the scope's nodes, attributes or texts, an element of it resized (a route fills the window, so a
 * resize of the window is one too), or a scroll in it. A change inside a box whose size and layout are contained (CSS
 * `contain`) and that holds no control moves nothing outside it, and keeps them. A scope with the library's
 * containers or settings is left to the library.
 */
class RememberedAnswers {
  readonly #scope: HTMLElement;
  readonly #answers = new Map<Element, Map<string, HTMLElement | null | undefined>>();
  /** Whether the library's answers in the scope follow from the geometry alone; found again after every change. */
  #geometryOnly: boolean | undefined;
  /** Of the elements that have changed: whether they are, or lie in, a contained box without controls. */
  #sealed = new WeakMap<Element, boolean>();
  readonly #mutations = new MutationObserver((records) => {
    if (records.some((record) => this.#mayMoveControls(record))) this.#clear();
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) this.#watchSizes(node);
  });
  readonly #sizes = new ResizeObserver(() => this.#clear());
  // A scroll moves the controls in a scroller against those outside it.
  readonly #onScroll = (): void => this.#clear();

  constructor(scope: HTMLElement) {
    this.#scope = scope;
    this.#mutations.observe(scope, { subtree: true, childList: true, attributes: true, characterData: true });
    this.#watchSizes(scope);
    scope.addEventListener('scroll', this.#onScroll, { capture: true, passive: true });
  }

  /** The element that should take the focus for the arrow from the control, as the library finds it. */
  next(from: Element, key: string): HTMLElement | null | undefined {
    this.#geometryOnly ??= this.#scope.querySelector(beyondGeometry) === null;
    if (!this.#geometryOnly) return getNextFocus(from, key, this.#scope);
    let fromHere = this.#answers.get(from);
    if (fromHere === undefined) {
      fromHere = new Map();
      this.#answers.set(from, fromHere);
    }
    if (!fromHere.has(key)) fromHere.set(key, getNextFocus(from, key, this.#scope));
    return fromHere.get(key);
  }

  /** Stops watching the scope: for a route that has left the page. */
  forget(): void {
    this.#mutations.disconnect();
    this.#sizes.disconnect();
    this.#scope.removeEventListener('scroll', this.#onScroll, { capture: true });
    this.#clear();
  }

  #clear(): void {
    this.#answers.clear();
    this.#geometryOnly = undefined;
    this.#sealed = new WeakMap();
  }

  #watchSizes(element: Element): void {
    this.#sizes.observe(element, { box: 'border-box' });
    for (const inner of element.querySelectorAll('*')) this.#sizes.observe(inner, { box: 'border-box' });
  }

  #mayMoveControls(record: MutationRecord): boolean {
    // An element's own attributes may change its size or place: only a change inside a sealed box is harmless.
    const inside = record.type === 'attributes' ? record.target.parentElement : record.target instanceof Element ? record.target : record.target.parentElement;
    return inside === null || !this.#isSealed(inside);
  }

  /** The element is, or lies in, a box of the scope that contains its size and layout and holds no control. */
  #isSealed(element: Element): boolean {
    let sealed = this.#sealed.get(element);
    if (sealed === undefined) {
      const contain = getComputedStyle(element).contain.split(' ');
      if (contain.includes('strict') || (contain.includes('size') && contain.includes('layout'))) sealed = element.querySelector(focusableSelector) === null && element.closest(focusableSelector) === null;
      else sealed = element !== this.#scope && element.parentElement !== null && this.#isSealed(element.parentElement);
      this.#sealed.set(element, sealed);
    }
    return sealed;
  }
}

const remembered = new WeakMap<HTMLElement, RememberedAnswers>();

function rememberedFor(scope: HTMLElement): RememberedAnswers {
  let answers = remembered.get(scope);
  if (answers === undefined) {
    answers = new RememberedAnswers(scope);
    remembered.set(scope, answers);
  }
  return answers;
}

/**
 * Handles an arrow key for the given scope. Returns true when the key was an arrow: the caller then prevents its
 * default, so that the browser's own spatial navigation or scrolling never moves the focus a second way.
 */
export function traverse(event: KeyboardEvent, scope: HTMLElement | undefined): boolean {
  if (!arrowKeys.has(event.key)) return false;
  if (scope === undefined) return true;
  const current = document.activeElement;
  let next: HTMLElement | null | undefined;
  // With no control focused in the scope, the first arrow goes to its first control, so the remote is never stuck.
  if (current === null || !scope.contains(current) || !isControl(current)) next = getNextFocus(null, event.key, scope);
  else next = rememberedFor(scope).next(current, event.key);
  if (next instanceof HTMLElement) next.focus();
  return true;
}

/**
 * Readies the traversal of a scope built ahead of its showing, while the page has time: it starts watching the scope,
 * and asks the library once, so that its code is compiled before the first arrow rather than by it.
 */
export function prepareTraversal(scope: HTMLElement): void {
  const first = getNextFocus(null, 'ArrowDown', scope);
  if (first instanceof HTMLElement) rememberedFor(scope).next(first, 'ArrowRight');
}

/** Forgets what the traversal remembers of a scope that has left the page, and stops watching it. */
export function forgetScope(scope: HTMLElement): void {
  remembered.get(scope)?.forget();
  remembered.delete(scope);
}

/** The control the traversal starts from in a scope that holds no focus yet: its first, in document order. */
export function firstControl(scope: HTMLElement): HTMLElement | undefined {
  const first = getNextFocus(null, 'ArrowDown', scope);
  return first instanceof HTMLElement ? first : undefined;
}
