// Directional focus traversal: the arrow keys move the real DOM focus by geometry within the topmost layer.

import { getNextFocus } from '@bbc/tv-lrud-spatial/lib/lrud.js';

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

const focusableSelector = '[tabindex], a, input, button';
// What makes the library's answer depend on more than where the controls are: its containers, which remember where
// the focus was, and its settings on single controls.
const beyondGeometry =
  'nav, section, .lrud-container, [data-lrud-consider-container-distance], [data-lrud-overlap-threshold]';

/** What the traversal counts as a control: focusable, not ignored, not taken out of the tab order. */
function isControl(element: Element): boolean {
  return (
    element.matches(focusableSelector) &&
    !element.closest('.lrud-ignore, [disabled]') &&
    (element.getAttribute('tabindex') ?? '0') !== '-1'
  );
}

type Answer = HTMLElement | null | undefined;

interface RememberedAnswers {
  /** The element that should take the focus for the arrow from the control, as the library finds it. */
  next(from: Element, key: string): Answer;
  /** Stops watching the scope: for a layer that has left the page. */
  forget(): void;
}

/**
 * The library's answers in one scope, per control and arrow. The library measures every control of the scope on every
 * press; its answer stays the same until a control moves, so it is remembered until something may have moved one:
 * any change of the scope's nodes, attributes or texts, or an element of it resized (a layer fills the window, so a
 * resize of the window is one too). A change inside a box whose size and layout are contained (CSS `contain`) and
 * that holds no control moves nothing outside it, and keeps them. A scroll keeps them too: in each of the app's views
 * the controls scroll together (all in one scroller, or none in any). A scope with the library's containers or
 * settings is left to the library.
 */
// A closure rather than a class: its names shrink in the shipped bundle.
function rememberAnswers(scope: HTMLElement): RememberedAnswers {
  let answers = new Map<Element, Record<string, Answer>>();
  let geometryOnly: boolean | undefined;
  // Whether an element's style contains its size and layout, read once until the answers are cleared: a computed style
  // read after a change makes the browser work out the page's style there and then, on every press that types. An
  // attribute that changes the style clears it with the answers; a style sheet that lets a box's size follow its
  // content clears them by the resize that follows.
  let contained = new WeakMap<Element, boolean>();
  const clear = (): void => {
    answers = new Map();
    geometryOnly = undefined;
    contained = new WeakMap();
  };
  const containsSizeAndLayout = (element: Element): boolean => {
    let answer = contained.get(element);
    if (answer === undefined) {
      const contain = getComputedStyle(element).contain.split(' ');
      answer = contain.includes('strict') || (contain.includes('size') && contain.includes('layout'));
      contained.set(element, answer);
    }
    return answer;
  };
  /** The element is, or lies in, a box of the scope that contains its size and layout and holds no control. */
  const isSealed = (element: Element | null): boolean => {
    if (element === null || element === scope) return false;
    return containsSizeAndLayout(element)
      ? element.querySelector(focusableSelector) === null && element.closest(focusableSelector) === null
      : isSealed(element.parentElement);
  };
  const sizes = new ResizeObserver(clear);
  const watchSizes = (element: Element): void => {
    for (const each of [element, ...element.querySelectorAll('*')]) sizes.observe(each, { box: 'border-box' });
  };
  const mutations = new MutationObserver((records) => {
    // An element's own attributes may change its size or place; its children and texts only its inside.
    if (
      records.some(
        ({ type, target }) =>
          !isSealed(type === 'attributes' || !(target instanceof Element) ? target.parentElement : target),
      )
    )
      clear();
    for (const { addedNodes } of records) for (const node of addedNodes) if (node instanceof Element) watchSizes(node);
  });
  mutations.observe(scope, { subtree: true, childList: true, attributes: true, characterData: true });
  watchSizes(scope);
  return {
    next(from, key) {
      geometryOnly ??= scope.querySelector(beyondGeometry) === null;
      if (!geometryOnly) return getNextFocus(from, key, scope);
      let fromHere = answers.get(from);
      if (fromHere === undefined) answers.set(from, (fromHere = {}));
      if (!(key in fromHere)) fromHere[key] = getNextFocus(from, key, scope);
      return fromHere[key];
    },
    forget() {
      mutations.disconnect();
      sizes.disconnect();
      clear();
    },
  };
}

const remembered = new WeakMap<HTMLElement, RememberedAnswers>();

function rememberedFor(scope: HTMLElement): RememberedAnswers {
  let answers = remembered.get(scope);
  if (answers === undefined) remembered.set(scope, (answers = rememberAnswers(scope)));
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
  // With no control focused in the scope, the first arrow goes to its first control, so the remote is never stuck.
  const from = current !== null && scope.contains(current) && isControl(current) ? current : null;
  const next = from === null ? getNextFocus(null, event.key, scope) : rememberedFor(scope).next(from, event.key);
  if (next instanceof HTMLElement) next.focus();
  return true;
}

/**
 * Readies the traversal of a scope built ahead of its showing, while the page has time: it starts watching the scope,
 * and asks the library once, so that its code is compiled before the first arrow rather than by it.
 */
export function prepareTraversal(scope: HTMLElement): void {
  const first = firstControl(scope);
  if (first !== undefined) rememberedFor(scope).next(first, 'ArrowRight');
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
