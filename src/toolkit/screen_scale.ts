// One layout for every screen: the app's surfaces are laid out in CSS pixels of a 960 by 540 screen and scaled to
// the real one by the smaller of the two factors, which the CSS class `screen-scaled` reads from `--screen-scale`.

const designWidth = 960;
const designHeight = 540;

/** The factor that makes a 960 by 540 layout fill a screen of this size without being cut: letterboxed, never clipped. */
export function screenScale(width: number, height: number): number {
  const scale = Math.min(width / designWidth, height / designHeight);
  // A window not laid out yet reports 0 by 0: the design size is the best guess until it is.
  return scale > 0 ? scale : 1;
}

/** Keeps `--screen-scale` on the root element equal to the factor for the window's size, until the returned stop. */
export function followScreenScale(root: HTMLElement = document.documentElement, view: Window = window): () => void {
  const update = (): void =>
    root.style.setProperty('--screen-scale', String(screenScale(view.innerWidth, view.innerHeight)));
  update();
  view.addEventListener('resize', update);
  return () => view.removeEventListener('resize', update);
}
