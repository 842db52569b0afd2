// The app's stylesheets, put into the page when what they style is first built rather than linked from it: a linked
// stylesheet would hold the page's first paint, its static splash, back until it had come and been parsed, which the
// splash figure of the benchmark shows (bench/README.md).

const added = new Set<string>();

/** Adds the CSS to the page, once however often it is asked for. */
export function addStyles(css: string): void {
  if (added.has(css)) return;
  added.add(css);
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
