// Types for the unminified ES module build of @bbc/tv-lrud-spatial, which the bundler can tree-shake and minify.
declare module '@bbc/tv-lrud-spatial/lib/lrud.js' {
  export function getNextFocus(
    currentFocus: Element | null,
    keyOrKeyCode: string | number,
    scope?: HTMLElement,
  ): HTMLElement | null | undefined;
}
