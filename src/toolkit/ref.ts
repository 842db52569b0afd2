// An element of a view handed to a callback, as lit-html's `ref` directive does, without its machinery for elements
// that a later render takes away (2 KB of the first load): in this app's views such an element stays until its screen
// goes, and the screen's dispose releases what it holds.

import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';

type ElementCallback = (element?: Element) => void;

class ElementRef extends Directive {
  #callback: ElementCallback | undefined;

  render(_callback: ElementCallback | undefined): unknown {
    return noChange;
  }

  /** Calls a new callback with the element, and the one it replaces with nothing; the same callback only once. */
  override update(part: ElementPart, [callback]: [ElementCallback | undefined]): unknown {
    if (callback !== this.#callback) {
      this.#callback?.(undefined);
      this.#callback = callback;
      callback?.(part.element);
    }
    return noChange;
  }
}

/** `ref(callback)` in an element's tag: the callback gets the element when it is first rendered. */
export const ref = directive(ElementRef);
